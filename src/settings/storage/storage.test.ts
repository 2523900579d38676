/*
 * Checks the storage helpers against an in-memory file system, with the clock frozen so that file
 * ages are exact. Each test lays out files with `put`, giving a size and an age, then compares the
 * measured totals or the surviving files. The ages sit on both sides of the 120000 ms window in
 * which `freeUpSpace` spares a file: 60000 is kept and 180000 is deleted. Files and the simulated
 * loader failure are reset before each test, because both live in shared modules.
 */
import { savedMediaDir } from '@/core';
import {
  cacheDirectory,
  clearFilesForTest,
  documentDirectory,
  listFilesForTest,
  makeDirectory,
  folderExists,
  setFileModifiedForTest,
  setFolderUnreadableForTest,
  writeFileBytes,
} from '@/platform/files';
import { failImageCacheClearsForTest, imageCacheClearsForTest } from '@/platform/imageCache';
import { fmtBytes, freeUpSpace, storageStats } from './storage';

const NOW = Date.UTC(2026, 4, 10, 12);
const bytes = (n: number) => new Uint8Array(n);
const cache = (name: string) => `${cacheDirectory()}${name}`;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  clearFilesForTest();
  imageCacheClearsForTest();
  failImageCacheClearsForTest(false);
});
afterEach(() => jest.useRealTimers());

function put(uri: string, size: number, ageMs: number | null) {
  writeFileBytes(uri, bytes(size));
  // A null age stores 0, which `recentlyUsed` takes as no known time, so such a file counts as old
  // and may be deleted.
  setFileModifiedForTest(uri, ageMs === null ? 0 : NOW - ageMs);
}

describe('storageStats', () => {
  it('measures the image cache, the rest of the cache and the kept photos apart', () => {
    put(cache('image_manager_disk_cache/a/1'), 100, 0);
    put(cache('image_manager_disk_cache/2'), 50, 0);
    put(cache('tuvi-media/x.jpg'), 30, 0);
    put(cache('tuvi-sfx-v2-tap.wav'), 7, 0);
    put(`${savedMediaDir()}p1.jpg`, 1000, 0);
    put(`${documentDirectory()}other.json`, 5, 0);
    // Images add up to 100 + 50 = 150 across a nested and a direct file, and the rest of the cache
    // to 30 + 7 = 37. The 5 bytes of other.json appear nowhere, since only the kept photos are
    // measured outside the cache.
    expect(storageStats()).toEqual({
      images: { bytes: 150, files: 2 },
      other: { bytes: 37, files: 2 },
      saved: { bytes: 1000, files: 1 },
    });
  });

  it('counts missing folders as empty and unreadable ones as far as they were read', () => {
    expect(storageStats()).toEqual({
      images: { bytes: 0, files: 0 },
      other: { bytes: 0, files: 0 },
      saved: { bytes: 0, files: 0 },
    });
    put(cache('tuvi-sfx-v2-tap.wav'), 7, 0);
    put(cache('tuvi-media/x.jpg'), 30, 0);
    // The walk of this one folder gives up and adds nothing, while the loose 7-byte file beside it
    // still counts. Once the cache root itself is unreadable, no entry is reached and the total is
    // 0.
    setFolderUnreadableForTest(cache('tuvi-media/'), true);
    expect(storageStats().other).toEqual({ bytes: 7, files: 1 });
    setFolderUnreadableForTest(cacheDirectory(), true);
    expect(storageStats().other).toEqual({ bytes: 0, files: 0 });
  });
});

describe('freeUpSpace', () => {
  it('deletes cache files not used lately and keeps folders, kept photos and documents', async () => {
    put(cache('fresh.wav'), 10, 60000);
    put(cache('old.wav'), 20, 180000);
    put(cache('untimed.wav'), 40, null);
    put(cache('tuvi-media/old.jpg'), 80, 180000);
    put(cache('tuvi-media/deep/old.jpg'), 160, 180000);
    put(cache('tuvi-media/keep/fresh.jpg'), 1, 1000);
    makeDirectory(cache('empty-top/'));
    put(`${savedMediaDir()}p1.jpg`, 1000, 180000);
    put(`${documentDirectory()}tuvi-data.json`, 5, null);

    // The cache holds 311 bytes before and 11 after (10 + 1 from the fresh files), so 300 is the
    // measured difference.
    expect(await freeUpSpace()).toBe(20 + 40 + 80 + 160);
    expect(imageCacheClearsForTest()).toEqual(['disk', 'memory']);
    expect(listFilesForTest()).toEqual(
      [
        cache('fresh.wav'),
        cache('tuvi-media/keep/fresh.jpg'),
        `${documentDirectory()}saved-media/p1.jpg`,
        `${documentDirectory()}tuvi-data.json`,
      ].sort(),
    );
    // Top-level folders stay even when emptied; emptied ones below them go.
    expect(folderExists(cache('tuvi-media/'))).toBe(true);
    expect(folderExists(cache('empty-top/'))).toBe(true);
    // `clearDir` removes a subfolder only if it lists as empty after its own pass; "keep" still
    // holds a fresh file.
    expect(folderExists(cache('tuvi-media/deep/'))).toBe(false);
    expect(folderExists(cache('tuvi-media/keep/'))).toBe(true);
  });

  it('ignores a failed image cache clear and never answers less than 0', async () => {
    failImageCacheClearsForTest(true);
    put(cache('old.wav'), 20, 180000);
    expect(await freeUpSpace()).toBe(20);
    // The cache grew while the loader cleared: nothing freed, not a negative amount.
    put(cache('old-again.wav'), 5, 180000);
    // The call runs up to its first await before returning, so its starting total is taken with
    // only 5 bytes in the cache. The 500 bytes written next then give 5 - 500 = -495, which is
    // clamped to 0.
    const clearing = freeUpSpace();
    writeFileBytes(cache('new-big.wav'), bytes(500));
    expect(await clearing).toBe(0);
  });
});

// The unit is picked before rounding, so 1048575 stays in KB and rounds up to 1024. Likewise 512 /
// 1024 = 0.5 rounds up to 1 KB, and a negative count is held at 0.
it.each([
  [0, '0 KB'],
  [512, '1 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [1572864, '1.5 MB'],
  [1073741824, '1.00 GB'],
  [-5, '0 KB'],
])('fmtBytes(%d) is %s', (n, text) => {
  expect(fmtBytes(n)).toBe(text);
});
