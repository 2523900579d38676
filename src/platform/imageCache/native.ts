// React Native's Image cannot clear its caches from script: both clears are answered
// at once until the app's images move to a loader that can.
export const nativeImageCache = {
  async clearDiskCache(): Promise<void> {},
  async clearMemoryCache(): Promise<void> {},
};
