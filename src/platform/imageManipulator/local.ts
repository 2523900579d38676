import { cacheDirectory, fileExists, writeFileBytes } from '../files';
import type { ImageEdit, ImageManipulatorAdapter, ImageSize, SavedImage } from './types';

export type ManipulationRecord = {
  source: string;
  edits: ImageEdit[];
  quality: number;
  result: SavedImage;
};

const images = new Map<string, ImageSize>();
const records: ManipulationRecord[] = [];
let nextFile = 1;
let failNext: Error | null = null;

function take(): void {
  if (failNext) {
    const error = failNext;
    failNext = null;
    throw error;
  }
}

function known(uri: string): ImageSize {
  const size = images.get(uri);
  if (!size) throw new Error(`cannot read image ${uri}`);
  return size;
}

// A stand-in JPEG: start and end markers around the size, so uploads carry real bytes;
// padded to `length` bytes when a test sets how large its results come out.
function fakeJpeg(width: number, height: number, length = 0): Uint8Array {
  const size = new TextEncoder().encode(`${width}x${height}`);
  const bytes = new Uint8Array(Math.max(length, size.length + 4));
  bytes.set([0xff, 0xd8, ...size]);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}
let jpegLength: ((width: number, height: number, quality: number) => number) | null = null;

/** Pictures without pixels: only their sizes are tracked, as edits change them. Results
 * are written to the cache folder of the local file system, as the phone's manipulator does. */
export const localImageManipulator: ImageManipulatorAdapter = {
  async imageSize(uri) {
    take();
    return { ...known(uri) };
  },
  async saveJpeg(uri, edits, quality) {
    take();
    let { width, height } = known(uri);
    for (const edit of edits) {
      const box = 'resize' in edit ? edit.resize : edit.crop;
      if (
        'crop' in edit &&
        (edit.crop.originX < 0 ||
          edit.crop.originY < 0 ||
          edit.crop.originX + box.width > width ||
          edit.crop.originY + box.height > height)
      ) {
        throw new Error('crop outside the image');
      }
      if (!(box.width >= 1 && box.height >= 1)) throw new Error('empty image size');
      width = box.width;
      height = box.height;
    }
    const result = { uri: `${cacheDirectory()}ImageManipulator/${nextFile++}.jpg`, width, height };
    writeFileBytes(result.uri, fakeJpeg(width, height, jpegLength?.(width, height, quality)));
    images.set(result.uri, { width, height });
    records.push({ source: uri, edits: [...edits], quality, result });
    return { ...result };
  },
};

// Test controls.
/** Makes a picture of the given size readable at `uri`. */
export function addImageForTest(uri: string, width: number, height: number): string {
  images.set(uri, { width, height });
  if (uri.startsWith('file:') && !fileExists(uri)) writeFileBytes(uri, fakeJpeg(width, height));
  return uri;
}
export function manipulationsForTest(): ManipulationRecord[] {
  return records.map((r) => ({ ...r }));
}
export function failNextManipulationForTest(error: Error = new Error('image failed')): void {
  failNext = error;
}
/** Sets the byte count of the JPEGs written from here on, by their size and quality. */
export function setJpegLengthForTest(
  length: ((width: number, height: number, quality: number) => number) | null,
): void {
  jpegLength = length;
}
export function resetImagesForTest(): void {
  images.clear();
  records.length = 0;
  failNext = null;
  jpegLength = null;
}
