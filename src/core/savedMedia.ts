import { documentDirectory } from '@/platform/files';

/** The folder of kept photos, "saved-media" in the documents folder; not created here. */
export function savedMediaDir(): string {
  return `${documentDirectory()}saved-media/`;
}
