import type { LocationFailure } from './types';

export function locationFailure(code: string, message: string): LocationFailure {
  return Object.assign(new Error(message), { code });
}
