import { signInForTest } from '@/platform/auth';
import { getDefaultDevice } from '@/platform/local';
import { remoteFiles } from '@/platform/local/client/files';
import { getDownloadURL, getStorage, isOwnDownloadUrl, ref, uploadBytes } from './index';

// The local storage serves its downloads over http; only its own addresses count as its own.

describe('isOwnDownloadUrl', () => {
  it('knows an address it handed out, and nothing that only looks like one', async () => {
    getDefaultDevice().setOnline(true);
    await signInForTest('own1');
    const r = ref(getStorage(), 'rooms/own1/post-1.jpg');
    await uploadBytes(r, new Uint8Array([1, 2]), { contentType: 'image/jpeg' });
    const url = await getDownloadURL(r);
    expect(url.startsWith('http://')).toBe(true);
    expect(isOwnDownloadUrl(url)).toBe(true);

    const base = getDefaultDevice().server.storage.baseUrl;
    for (const other of [
      url.replace(base, 'http://elsewhere.example/storage'),
      url.replace('alt=media', 'alt=json'),
      `${url}&x=1`,
      `${base}/o/?alt=media&token=abc`,
      `${base}/o/a%2Fb#frag?alt=media&token=abc`,
      'https://firebasestorage.googleapis.com/v0/b/x/o/a.jpg?alt=media&token=t',
      'file:///tmp/photo.jpg',
      '',
    ]) {
      expect([other, isOwnDownloadUrl(other)]).toEqual([other, false]);
    }
  });

  it('in a browser, counts addresses under the devserver origin', () => {
    const files = remoteFiles('http://127.0.0.1:8123', {} as never, () =>
      Promise.reject(new Error('offline')),
    );
    const ok = 'http://127.0.0.1:8123/storage/o/rooms%2Fu%2Fpost-1.jpg?alt=media&token=Ab_9-';
    expect(files.isDownloadUrl(ok)).toBe(true);
    expect(files.isDownloadUrl(ok.replace(':8123', ':8124'))).toBe(false);
  });
});
