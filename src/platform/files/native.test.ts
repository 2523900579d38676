import { Directory, File } from 'expo-file-system';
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

describe('folders, deletes and complete-only stores', () => {
  const dir = () => `${nativeFiles.cacheDirectory()}tuvi-media/`;

  it('makes a folder twice without failing, and deletes a file that may be missing', () => {
    nativeFiles.makeDirectory(dir());
    nativeFiles.makeDirectory(dir());
    const uri = `${dir()}a.jpg`;
    nativeFiles.writeBytes(uri, new Uint8Array([1]));
    nativeFiles.deleteFile(uri);
    nativeFiles.deleteFile(uri);
    expect(nativeFiles.exists(uri)).toBe(false);
  });

  it('stores through a temporary name, replacing the file, and leaves nothing when it fails', async () => {
    nativeFiles.makeDirectory(dir());
    const uri = `${dir()}b.m4a`;
    nativeFiles.writeBytes(uri, new Uint8Array([9]));
    await nativeFiles.storeBytes(uri, new Uint8Array([1, 2, 3]));
    expect([...(await nativeFiles.readBytes(uri))]).toEqual([1, 2, 3]);
    const fresh = `${dir()}c.m4a`;
    const move = jest.spyOn(File.prototype, 'move').mockImplementationOnce(async () => {
      throw new Error('disk full');
    });
    try {
      await expect(nativeFiles.storeBytes(fresh, new Uint8Array([4]))).rejects.toThrow('disk full');
    } finally {
      move.mockRestore();
    }
    expect(nativeFiles.exists(fresh)).toBe(false);
    expect(
      new Directory(dir())
        .list()
        .map((e) => e.name)
        .sort(),
    ).toEqual(['b.m4a']);
  });
});
