import { kv } from '@/core';
import {
  cacheDirectory,
  clearFilesForTest,
  fileExists,
  fileWriteCountForTest,
  listFilesForTest,
  readFileBytes,
  setFileWritesFailingForTest,
  writeFileBytes,
} from '@/platform/files';
import { setHttpFetchForTest } from '@/platform/http';
import { putObject, serveDownloads } from '../testDownloads';
import {
  cachedMediaUri,
  localMediaUri,
  purgeExpiredMedia,
  resetMediaCacheForTest,
  seedCache,
} from './mediaCache';
import { cacheFileName, isCacheable } from './names';

const folder = () => `${cacheDirectory()}tuvi-media/`;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

// An independent djb2 over code units, in arbitrary precision.
function reference(url: string): string {
  let h = 5381n;
  for (let i = 0; i < url.length; i++) h = (h * 33n + BigInt(url.charCodeAt(i))) % 2n ** 32n;
  return h.toString(36) + url.length.toString(36);
}

beforeEach(() => {
  clearFilesForTest();
  resetMediaCacheForTest();
  for (const key of ['media_expiry', 'media_autosave']) kv.remove(key);
});
afterEach(() => setHttpFetchForTest(null));

describe('cache file names', () => {
  it.each([
    ['abc', 'jpg', '3772q33.jpg'],
    ['', 'm4a', '45h0.m4a'],
  ])('%j with %s gives %s', (url, ext, name) => {
    expect(cacheFileName(url, ext)).toBe(name);
  });

  it('hashes UTF-16 code units, so characters beyond U+FFFF count twice', () => {
    const url = 'https://firebasestorage.googleapis.com/v0/b/x/o/voice%2F🎙️😀.m4a?alt=media';
    expect(cacheFileName(url, 'm4a')).toBe(`${reference(url)}.m4a`);
    expect(cacheFileName(url, 'm4a')).toContain(url.length.toString(36));
  });

  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/a/o/x', true],
    ['https://storage.googleapis.com/bucket/x.jpg', true],
    ['http://firebasestorage.googleapis.com/v0/x', false],
    ['https://firebasestorage.googleapis.com.evil.test/x', false],
    ['https://example.com/x.jpg', false],
    ['file:///local/cache/x.jpg', false],
    ['http://127.0.0.1/storage/o/rooms%2Fu%2Fa.jpg?alt=media&token=abc_-1', true],
    ['http://127.0.0.1/storage/o/rooms%2Fu%2Fa.jpg', false],
  ])('%s is cacheable: %s', (url, cacheable) => {
    expect(isCacheable(url)).toBe(cacheable);
  });
});

describe('fetching once and serving from the phone', () => {
  it('downloads a photo once, records its expiry and serves the file after', async () => {
    const served = serveDownloads();
    const url = putObject(JPEG);
    const expires = Date.now() + 86400000;
    expect(localMediaUri(url, 'jpg', expires)).toBeNull();
    const uri = await cachedMediaUri(url, 'jpg', expires);
    expect(uri).toBe(folder() + cacheFileName(url, 'jpg'));
    expect(uri.startsWith('file:')).toBe(true);
    expect([...(await readFileBytes(uri))]).toEqual([...JPEG]);
    expect(kv.getJSON('media_expiry', {})).toEqual({ [cacheFileName(url, 'jpg')]: expires });
    expect(localMediaUri(url, 'jpg', expires)).toBe(uri);
    expect(await cachedMediaUri(url, 'jpg', expires)).toBe(uri);
    expect(served.downloads).toHaveLength(1);
  });

  it('treats an expiry at now as expired, though the file is still there', async () => {
    serveDownloads();
    const url = putObject(JPEG);
    const uri = await cachedMediaUri(url, 'jpg');
    const now = Date.now();
    expect(localMediaUri(url, 'jpg', now)).toBeNull();
    expect(await cachedMediaUri(url, 'jpg', now)).toBe(url);
    expect(fileExists(uri)).toBe(true);
  });

  it('hands other addresses back unchanged and writes nothing', async () => {
    const served = serveDownloads();
    for (const url of ['https://example.com/a.jpg', 'file:///local/cache/x.jpg', '']) {
      expect(await cachedMediaUri(url, 'jpg')).toBe(url);
      expect(localMediaUri(url, 'jpg')).toBeNull();
    }
    expect(served.downloads).toEqual([]);
    expect(listFilesForTest()).toEqual([]);
  });

  it('shares one download between callers of one address and extension', async () => {
    const served = serveDownloads();
    const url = putObject(new Uint8Array([9, 9]), 'm4a', 'audio/mp4');
    const [a, b, c] = await Promise.all([
      cachedMediaUri(url, 'm4a'),
      cachedMediaUri(url, 'm4a'),
      cachedMediaUri(url, 'jpg'),
    ]);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    expect(served.downloads).toHaveLength(2);
    expect(kv.getJSON('media_expiry', {})).toEqual({});
  });

  it('starts no download while "media_autosave" is "0", yet serves what is cached', async () => {
    const served = serveDownloads();
    const cached = putObject(new Uint8Array([1]), 'm4a', 'audio/mp4');
    const fresh = putObject(new Uint8Array([2]), 'm4a', 'audio/mp4');
    const file = await cachedMediaUri(cached, 'm4a');
    kv.setString('media_autosave', '0');
    expect(await cachedMediaUri(fresh, 'm4a')).toBe(fresh);
    expect(await cachedMediaUri(cached, 'm4a')).toBe(file);
    expect(served.downloads).toHaveLength(1);
    kv.setString('media_autosave', '1');
    expect(await cachedMediaUri(fresh, 'm4a')).not.toBe(fresh);
  });

  it.each([
    ['a dropped connection', 'drop'],
    ['a missing object', 'missing'],
    ['a failing write', 'write'],
  ])('leaves no file after %s, and the next request tries again', async (_l, how) => {
    const served = serveDownloads();
    const url = putObject(JPEG);
    const target = how === 'missing' ? url.replace(/token=[^&]+/, 'token=wrong') : url;
    if (how === 'drop') served.drop();
    if (how === 'write') setFileWritesFailingForTest(true);
    expect(await cachedMediaUri(target, 'jpg')).toBe(target);
    expect(listFilesForTest()).toEqual([]);
    setFileWritesFailingForTest(false);
    const again = await cachedMediaUri(target, 'jpg');
    expect(served.downloads).toHaveLength(2);
    if (how !== 'missing') expect(fileExists(again)).toBe(true);
  });
});

describe('inline voice notes', () => {
  const webm = `data:audio/webm;codecs=opus;base64,${btoa('\x1a\x45\xdf\xa3rest')}`;

  it('writes an inline note once, as "webm" when its address names it', async () => {
    const uri = await cachedMediaUri(webm, 'm4a');
    expect(uri).toBe(`${folder()}${cacheFileName(webm, 'webm')}`);
    expect([...(await readFileBytes(uri)).subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const writes = fileWriteCountForTest();
    expect(await cachedMediaUri(webm, 'm4a')).toBe(uri);
    expect(fileWriteCountForTest()).toBe(writes);
    const mp4 = `data:audio/mp4;base64,${btoa('abc')}`;
    expect(await cachedMediaUri(mp4, 'm4a')).toMatch(/\.m4a$/);
  });

  it.each([
    ['an image', 'data:image/png;base64,iVBORw0KGgo='],
    ['a broken payload', 'data:audio/mp4;base64,@@not base64@@'],
    ['no payload at all', 'data:audio/mp4'],
  ])('hands back %s unchanged', async (_l, url) => {
    expect(await cachedMediaUri(url, 'm4a')).toBe(url);
    expect(listFilesForTest()).toEqual([]);
  });
});

describe('seeding and the purge', () => {
  it('copies a just-sent file under its upload address with its expiry', async () => {
    const local = `${cacheDirectory()}picked.jpg`;
    writeFileBytes(local, JPEG);
    const url = 'https://firebasestorage.googleapis.com/v0/b/x/o/dm%2Fu%2Fp.jpg?alt=media&token=t';
    const expires = Date.now() + 60000;
    await seedCache(url, local, 'jpg', expires);
    expect(localMediaUri(url, 'jpg', expires)).toBe(folder() + cacheFileName(url, 'jpg'));
    expect(kv.getJSON('media_expiry', {})).toEqual({ [cacheFileName(url, 'jpg')]: expires });
    await expect(seedCache(url, `${cacheDirectory()}gone.jpg`, 'm4a')).resolves.toBeUndefined();
  });

  it('deletes expired files once per run and keeps the rest', () => {
    const now = Date.now();
    const put = (name: string) => writeFileBytes(folder() + name, JPEG);
    ['old.jpg', 'new.jpg', 'later.jpg'].forEach(put);
    kv.setJSON('media_expiry', { 'old.jpg': now - 1, 'gone.jpg': now - 5, 'new.jpg': now + 60000 });
    purgeExpiredMedia();
    expect(kv.getJSON('media_expiry', {})).toEqual({ 'new.jpg': now + 60000 });
    expect([fileExists(folder() + 'old.jpg'), fileExists(folder() + 'new.jpg')]).toEqual([
      false,
      true,
    ]);
    kv.setJSON('media_expiry', { 'later.jpg': now - 1 });
    purgeExpiredMedia();
    expect(fileExists(folder() + 'later.jpg')).toBe(true);
    resetMediaCacheForTest();
    purgeExpiredMedia();
    expect(fileExists(folder() + 'later.jpg')).toBe(false);
  });
});
