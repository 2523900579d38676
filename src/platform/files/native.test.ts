import { nativeFiles } from './native';

// Runs the expo-file-system binding over the in-memory file system jest-expo provides.
it('writes, checks and reads bytes in the cache and documents folders', async () => {
  const cache = nativeFiles.cacheDirectory();
  expect(cache.startsWith('file://')).toBe(true);
  expect(cache.endsWith('/')).toBe(true);
  expect(nativeFiles.documentDirectory()).not.toBe(cache);
  const uri = `${cache}tuvi-test.wav`;
  expect(nativeFiles.exists(uri)).toBe(false);
  nativeFiles.writeBytes(uri, new Uint8Array([1, 2, 3]));
  nativeFiles.writeBytes(uri, new Uint8Array([4, 5]));
  expect(nativeFiles.exists(uri)).toBe(true);
  expect([...(await nativeFiles.readBytes(uri))]).toEqual([4, 5]);
  expect(nativeFiles.fileUrl(uri)).toBe(uri);
});
