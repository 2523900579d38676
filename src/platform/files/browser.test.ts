import { createBrowserFiles } from './browser';

// The browser form's bookkeeping without IndexedDB; e2e/web-sound.test.ts runs it in Chromium.
let files = createBrowserFiles(undefined);
const cacheDirectory = () => files.cacheDirectory();
const documentDirectory = () => files.documentDirectory();
const fileExists = (uri: string) => files.exists(uri);
const writeFileBytes = (uri: string, b: Uint8Array) => files.writeBytes(uri, b);
const readFileBytes = (uri: string) => files.readBytes(uri);
const fileUrl = (uri: string) => files.fileUrl(uri);
const filesReady = () => files.ready();
const listFilesForTest = () => files.list();

let saved: { create: typeof URL.createObjectURL; revoke: typeof URL.revokeObjectURL };
beforeEach(() => {
  files = createBrowserFiles(undefined);
  saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
});
afterEach(() => {
  URL.createObjectURL = saved.create;
  URL.revokeObjectURL = saved.revoke;
});

describe('files in the browser', () => {
  it('keeps written bytes readable under file: addresses of both folders', async () => {
    await filesReady();
    const a = `${cacheDirectory()}tuvi-sfx-v2-tap.wav`;
    const b = `${documentDirectory()}saved.json`;
    expect(a.startsWith('file:')).toBe(true);
    expect(fileExists(a)).toBe(false);
    writeFileBytes(a, new Uint8Array([82, 73, 70, 70]));
    writeFileBytes(b, new Uint8Array([123, 125]));
    expect(fileExists(a)).toBe(true);
    expect(listFilesForTest()).toEqual([b, a].sort());
    expect([...(await readFileBytes(a))]).toEqual([82, 73, 70, 70]);
    await expect(readFileBytes(`${cacheDirectory()}missing.wav`)).rejects.toThrow();
  });

  it('hands out a data URL with the MIME type where blob URLs are unavailable', () => {
    (URL as { createObjectURL?: unknown }).createObjectURL = undefined;
    const uri = `${cacheDirectory()}x.wav`;
    writeFileBytes(uri, new Uint8Array([1, 2, 3]));
    expect(fileUrl(uri)).toBe('data:audio/wav;base64,AQID');
    writeFileBytes(uri, new Uint8Array([4]));
    expect(fileUrl(uri)).toBe('data:audio/wav;base64,BA==');
  });

  it('hands out blob URLs when the browser has them, and revokes one when its file changes', () => {
    let n = 0;
    const revoked: string[] = [];
    const blobs: Blob[] = [];
    URL.createObjectURL = (blob: Blob) => (blobs.push(blob), `blob:test/${++n}`);
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    const uri = `${cacheDirectory()}y.wav`;
    writeFileBytes(uri, new Uint8Array([1, 2]));
    expect(fileUrl(uri)).toBe('blob:test/1');
    expect(fileUrl(uri)).toBe('blob:test/1');
    expect(blobs[0]).toMatchObject({ size: 2, type: 'audio/wav' });
    writeFileBytes(uri, new Uint8Array([3]));
    expect(revoked).toEqual(['blob:test/1']);
    expect(fileUrl(uri)).toBe('blob:test/2');
  });
});

describe('stores, deletes and audio types in the browser', () => {
  it('types audio by its bytes whatever its name says', () => {
    (URL as { createObjectURL?: unknown }).createObjectURL = undefined;
    const webm = `${cacheDirectory()}note.m4a`;
    const mp4 = `${cacheDirectory()}note2.webm`;
    const unknown = `${cacheDirectory()}note3.m4a`;
    writeFileBytes(webm, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f]));
    writeFileBytes(mp4, new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x4d]));
    writeFileBytes(unknown, new Uint8Array([1, 2, 3]));
    expect(fileUrl(webm)).toMatch(/^data:audio\/webm;base64,/);
    expect(fileUrl(mp4)).toMatch(/^data:audio\/mp4;base64,/);
    expect(fileUrl(unknown)).toMatch(/^data:audio\/mp4;base64,/);
  });

  it('stores whole files and deletes them, before and after the restore', async () => {
    const uri = `${cacheDirectory()}tuvi-media/x.jpg`;
    files.makeDirectory(`${cacheDirectory()}tuvi-media/`);
    await files.storeBytes(uri, new Uint8Array([5, 6]));
    expect([...(await readFileBytes(uri))]).toEqual([5, 6]);
    files.deleteFile(uri);
    files.deleteFile(uri);
    expect(fileExists(uri)).toBe(false);
    await filesReady();
    expect(listFilesForTest()).toEqual([]);
  });
});
