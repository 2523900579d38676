import { File } from 'expo-file-system';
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

it.each([
  ['a new file', false],
  ['an existing file', true],
])('leaves no file behind when writing %s fails', (_label, existed) => {
  const uri = `${nativeFiles.cacheDirectory()}tuvi-broken-${existed}.wav`;
  if (existed) nativeFiles.writeBytes(uri, new Uint8Array([1]));
  const write = jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
    throw new Error('disk full');
  });
  try {
    expect(() => nativeFiles.writeBytes(uri, new Uint8Array([1, 2]))).toThrow('disk full');
  } finally {
    write.mockRestore();
  }
  // So the next play of a sound renders it again instead of playing a broken file.
  expect(nativeFiles.exists(uri)).toBe(false);
});
