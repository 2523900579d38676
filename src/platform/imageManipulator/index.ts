import { localImageManipulator } from './local';
import type { ImageEdit, ImageManipulatorAdapter, ImageSize, SavedImage } from './types';

export type { ImageEdit, ImageSize, SavedImage } from './types';
export {
  addImageForTest,
  failNextManipulationForTest,
  manipulationsForTest,
  resetImagesForTest,
  setJpegLengthForTest,
} from './local';
export type { ManipulationRecord } from './local';

let adapter: ImageManipulatorAdapter | null = null;

function manipulator(): ImageManipulatorAdapter {
  if (!adapter) {
    adapter =
      process.env.NODE_ENV === 'test'
        ? localImageManipulator
        : (require('./native') as typeof import('./native')).nativeImageManipulator;
  }
  return adapter;
}

export function imageSize(uri: string): Promise<ImageSize> {
  return manipulator().imageSize(uri);
}

/** Applies `edits` in order and writes a new JPEG at `quality` (0..1). */
export function saveJpeg(
  uri: string,
  edits: readonly ImageEdit[],
  quality: number,
): Promise<SavedImage> {
  return manipulator().saveJpeg(uri, edits, quality);
}
