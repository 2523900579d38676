// The image loader and its caches. On the phone the loader keeps its disk cache in the cache
// folder's "image_manager_disk_cache"; in jest and on web a clear is only recorded.

export { LoadedImage, type LoadedImageProps } from './view';

export type ImageCacheClear = 'disk' | 'memory';

const cleared: ImageCacheClear[] = [];
let failing = false;

type Loader = { clearDiskCache(): Promise<unknown>; clearMemoryCache(): Promise<unknown> };
let loader: Loader | null | undefined;

function native(): Loader | null {
  if (loader === undefined) {
    loader =
      process.env.NODE_ENV === 'test' || process.env.EXPO_OS === 'web'
        ? null
        : (require('./native') as typeof import('./native')).nativeImageCache;
  }
  return loader;
}

/** The disk cache folder's name inside the cache folder. */
export const IMAGE_DISK_CACHE = 'image_manager_disk_cache';

async function clear(kind: ImageCacheClear): Promise<void> {
  cleared.push(kind);
  if (failing) throw new Error(`image ${kind} cache could not be cleared`);
  const l = native();
  if (!l) return;
  await (kind === 'disk' ? l.clearDiskCache() : l.clearMemoryCache());
}

export const clearImageDiskCache = (): Promise<void> => clear('disk');
export const clearImageMemoryCache = (): Promise<void> => clear('memory');

// Test controls.
export const imageCacheClearsForTest = (): ImageCacheClear[] => cleared.splice(0);
export function failImageCacheClearsForTest(on: boolean): void {
  failing = on;
}
