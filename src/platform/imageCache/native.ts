import { Image } from 'expo-image';

// The image loader's own caches; on Android its disk cache is the cache folder's
// "image_manager_disk_cache".
export const nativeImageCache = {
  clearDiskCache: (): Promise<boolean> => Image.clearDiskCache(),
  clearMemoryCache: (): Promise<boolean> => Image.clearMemoryCache(),
};
