import { redirectSystemPath as rewrite } from '@/core';

// The router hands every incoming system link here before it opens it.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return rewrite(path);
}
