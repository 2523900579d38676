/*
 * Checks restoreMedia against a local Drive: which photos come back, which are passed over, and
 * what a failed request does. Photos are put on Drive by upload, and the results are read from the
 * phone's files, the returned count, the progress reports and the requests noted in net.
 */
import { savedMediaDir } from '@/core';
import { fileExists, listFilesForTest, readFileBytes, writeFileBytes } from '@/platform/files';
import { getDefaultServer } from '@/platform/local';
import { drive } from '../drive/client';
import { restoreMedia, type BackupProgress } from './backup';
import { backupApp, EMAIL, endBackupApp, net } from './testkit';

beforeEach(async () => {
  await backupApp();
});
afterEach(endBackupApp);

async function upload(id: string, bytes: number[]) {
  // Named after the bytes, so uploads with different content do not share a file; the /up- part
  // lets a later check leave these files out.
  const tmp = `file:///local/cache/up-${bytes.join('-')}`;
  writeFileBytes(tmp, new Uint8Array(bytes));
  await drive.writeFile(`media/${id}`, tmp);
}

describe('restoreMedia', () => {
  it('brings back the photos the phone lacks and skips ids that could leave the folder', async () => {
    const long = 'a'.repeat(121);
    await upload('ok1', [1]);
    await upload('../x', [2]);
    await upload(long, [3]);
    await upload('present', [4]);
    await upload('ok_2-B', [5]);
    await drive.write('manifest.json', '{}');
    // 9 here against 4 on Drive, so an overwrite would show.
    writeFileBytes(`${savedMediaDir()}present.jpg`, new Uint8Array([9]));
    const seen: BackupProgress[] = [];

    expect(await restoreMedia((p) => seen.push(p))).toBe(2);

    expect([...(await readFileBytes(`${savedMediaDir()}ok1.jpg`))]).toEqual([1]);
    expect([...(await readFileBytes(`${savedMediaDir()}ok_2-B.jpg`))]).toEqual([5]);
    // The photo already on the phone stays as it is.
    expect([...(await readFileBytes(`${savedMediaDir()}present.jpg`))]).toEqual([9]);
    expect(
      listFilesForTest().filter((f) => !f.startsWith(savedMediaDir()) && !f.includes('/up-')),
    ).toEqual([]);
    // Four are wanted, as present is already on the phone. Each is reported before its id is
    // checked: 0 before ok1, then 1 before ../x, the long id and ok_2-B.
    expect(seen).toEqual([
      { phase: 'Photos', done: 0, total: 4 },
      { phase: 'Photos', done: 1, total: 4 },
      { phase: 'Photos', done: 1, total: 4 },
      { phase: 'Photos', done: 1, total: 4 },
    ]);
  });

  it('downloads nothing when every photo is on the phone', async () => {
    await upload('p1', [1]);
    writeFileBytes(`${savedMediaDir()}p1.jpg`, new Uint8Array([1]));
    // Forgets the upload's own requests; alt=media marks a request for a file's content.
    net.sent = [];
    expect(await restoreMedia()).toBe(0);
    expect(net.sent.filter((s) => s.url.includes('alt=media'))).toEqual([]);
  });

  it('skips a failed download without counting it, and fails when the listing fails', async () => {
    await upload('bad', [1]);
    await upload('good', [2]);
    const bad = getDefaultServer()
      .drive.filesOf(EMAIL)
      .find((f) => f.name === 'media/bad')!.id;
    net.answer = (req) =>
      req.url.includes(`/files/${bad}?alt=media`)
        ? new Response('<html>oops</html>', { status: 500 })
        : null;
    expect(await restoreMedia()).toBe(1);
    expect(fileExists(`${savedMediaDir()}bad.jpg`)).toBe(false);
    expect(fileExists(`${savedMediaDir()}good.jpg`)).toBe(true);

    // The listing sits outside the try in restoreMedia, so its failure rejects instead of
    // answering 0.
    net.answer = () => new Response('{}', { status: 503 });
    await expect(restoreMedia()).rejects.toThrow('Google Drive error (503)');
  });
});
