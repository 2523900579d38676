import { act, renderHook } from '@testing-library/react-native';
import { kv } from '@/core';
import { resetApp, seed, settle, signInApp, stored } from '@/accounts/testFixtures';
import {
  clearFilesForTest,
  documentDirectory,
  listFilesForTest,
  readFileBytes,
  setFileWritesFailingForTest,
  writeFileBytes,
} from '@/platform/files';
import { setHttpFetchForTest } from '@/platform/http';
import {
  failShareForTest,
  resetSharingForTest,
  setSharingAvailableForTest,
  sharedForTest,
} from '@/platform/sharing';
import { putObject, serveDownloads } from '../testDownloads';
import { cachedMediaUri, resetMediaCacheForTest } from './mediaCache';
import { formatTimeLeft, savePhoto, savedPhotoUri, sharePhoto } from './savedPhotos';
import { useMediaUri } from './useMediaUri';

const saved = () => `${documentDirectory()}saved-media/`;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 7]);

beforeEach(() => {
  clearFilesForTest();
  resetMediaCacheForTest();
  resetSharingForTest();
  ['saved_media', 'media_expiry', 'media_autosave'].forEach((k) => kv.remove(k));
});
afterEach(async () => {
  setHttpFetchForTest(null);
  await resetApp();
});

describe('saving photos for good', () => {
  it('saves under the cleaned id, records it, and adds it to the profile', async () => {
    const uid = signInApp();
    await seed(`users/${uid}`, { username: 'saver' });
    const served = serveDownloads();
    const photo = { id: 'ph/1 é_x-Y', imageUrl: putObject(JPEG) };
    const uri = await savePhoto(uid, photo);
    expect(uri).toBe(`${saved()}ph1_x-Y.jpg`);
    expect([...(await readFileBytes(uri))]).toEqual([...JPEG]);
    expect(kv.getJSON('saved_media', {})).toEqual({ [photo.id]: uri });
    await settle();
    expect((await stored(`users/${uid}`))?.savedMediaIds).toEqual([photo.id]);
    expect(savedPhotoUri(photo.id)).toBe(uri);
    // Saved already: the same file, no second download.
    expect(await savePhoto(uid, photo)).toBe(uri);
    expect(served.downloads).toHaveLength(1);
  });

  it('copies from the cache, without a download, when the photo was fetched', async () => {
    const uid = signInApp();
    const served = serveDownloads();
    const photo = { id: 'abc-123_X', imageUrl: putObject(JPEG) };
    // Expired by now: the saved copy still comes from the cached file.
    await cachedMediaUri(photo.imageUrl, 'jpg', Date.now() + 5);
    await new Promise((r) => setTimeout(r, 10));
    expect(await savePhoto(uid, photo)).toBe(`${saved()}abc-123_X.jpg`);
    expect(served.downloads).toHaveLength(1);
  });

  it('answers a photo already saved, or restored by a backup, with no download or write', async () => {
    const uid = signInApp('saver');
    await seed(`users/${uid}`, { username: 'saver' });
    const served = serveDownloads();
    writeFileBytes(`${saved()}restored1.jpg`, JPEG);
    expect(savedPhotoUri('restored1')).toBe(`${saved()}restored1.jpg`);
    expect(await savePhoto(uid, { id: 'restored1', imageUrl: putObject(JPEG) })).toBe(
      `${saved()}restored1.jpg`,
    );
    await settle();
    expect(served.downloads).toEqual([]);
    expect((await stored(`users/${uid}`))?.savedMediaIds).toBeUndefined();
  });

  it('fails, leaving nothing, when the download or the write fails', async () => {
    const uid = signInApp();
    const served = serveDownloads();
    const photo = { id: 'p1', imageUrl: putObject(JPEG) };
    served.drop();
    await expect(savePhoto(uid, photo)).rejects.toThrow();
    setFileWritesFailingForTest(true);
    await expect(savePhoto(uid, photo)).rejects.toThrow();
    setFileWritesFailingForTest(false);
    expect(listFilesForTest()).toEqual([]);
    expect(savedPhotoUri('p1')).toBeNull();
    expect(kv.getJSON('saved_media', {})).toEqual({});
  });

  it('cannot save an id that cleans down to nothing', async () => {
    const uid = signInApp();
    serveDownloads();
    await expect(savePhoto(uid, { id: '///', imageUrl: putObject(JPEG) })).rejects.toThrow(
      "This photo can't be saved.",
    );
    expect(savedPhotoUri('///')).toBeNull();
    expect(listFilesForTest()).toEqual([]);
  });
});

describe('sharing', () => {
  it('opens the share sheet for a JPEG with its title', async () => {
    await sharePhoto('file:///local/document/saved-media/a.jpg');
    expect(sharedForTest()).toEqual([
      {
        uri: 'file:///local/document/saved-media/a.jpg',
        mimeType: 'image/jpeg',
        dialogTitle: 'Save or share photo',
      },
    ]);
  });

  it('says so where the phone has no share sheet, and passes other failures on', async () => {
    setSharingAvailableForTest(false);
    await expect(sharePhoto('file:///x.jpg')).rejects.toThrow(
      "Sharing isn't available on this phone.",
    );
    setSharingAvailableForTest(true);
    failShareForTest(new Error('sheet closed'));
    await expect(sharePhoto('file:///x.jpg')).rejects.toThrow('sheet closed');
  });
});

it.each([
  [3600000, '1h left'],
  [3599999, '59m left'],
  [7200000 * 3 + 5, '6h left'],
  [30000, '1m left'],
  [0, 'expired'],
  [-5, 'expired'],
])('formatTimeLeft with %d ms left gives %s', (left, text) => {
  const now = 1_700_000_000_000;
  const spy = jest.spyOn(Date, 'now').mockReturnValue(now);
  try {
    expect(formatTimeLeft(now + left)).toBe(text);
  } finally {
    spy.mockRestore();
  }
});

describe('useMediaUri', () => {
  it('gives the address at once and the file once downloaded; "" for no address', async () => {
    serveDownloads();
    const url = putObject(JPEG);
    const { result, rerender } = renderHook(({ u }: { u: string }) => useMediaUri(u, 'jpg'), {
      initialProps: { u: url },
    });
    expect(result.current).toBe(url);
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(result.current).toMatch(/^file:.*tuvi-media\/.*\.jpg$/);
    rerender({ u: '' });
    expect(result.current).toBe('');
  });

  it('drops a late answer for inputs that have changed', async () => {
    const served = serveDownloads();
    const slow = putObject(JPEG);
    const quick = putObject(new Uint8Array([1]));
    const release = served.hold(slow);
    const { result, rerender } = renderHook(({ u }: { u: string }) => useMediaUri(u, 'jpg'), {
      initialProps: { u: slow },
    });
    rerender({ u: quick });
    await act(() => new Promise((r) => setTimeout(r, 5)));
    const quickFile = result.current;
    expect(quickFile).toMatch(/^file:/);
    release();
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(served.downloads).toEqual([slow, quick]);
    expect(result.current).toBe(quickFile);
  });
});
