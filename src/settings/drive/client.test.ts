/*
 * Exercises the Drive client against the in-process Drive server, checking both the requests that
 * leave the app and the files that end up stored. The set-up connects an account first, so a test
 * starts with a token of age zero, an empty id cache and an empty `sent`. The fake fetch records a
 * request, offers it to `rewrite`, and otherwise hands it to the server. Because ids are cached by
 * earlier calls, tests that expect a name search clear the caches first.
 */
import { clearKvForTest } from '@/core/kv';
import { DRIVE_SCOPE } from '@/platform/drive';
import { fileExists, readFileBytes, writeFileBytes, clearFilesForTest } from '@/platform/files';
import {
  answerGoogleConsentForTest,
  chooseGoogleAccountForTest,
  googleCallsForTest,
  resetGoogleForTest,
} from '@/platform/googleSignIn';
import { setHttpFetchForTest } from '@/platform/http';
import { driveFetchFor, getDefaultServer } from '@/platform/local';
import { drive, forgetDriveCaches, multipartBody, nameQuery } from './client';
import { connectDrive } from './connection';

const EMAIL = 'ada@example.com';
const server = () => getDefaultServer();
type Sent = { method: string; url: string; headers: Record<string, string>; body: string };
let sent: Sent[] = [];
/**
 * Lets a test answer a chosen request itself; a null result passes the request on to the server.
 */
let rewrite: ((req: Sent) => Response | null) | null = null;

const path = (s: Sent) => s.url.replace(/^https?:\/\/[^/]+/, '');
const paths = () => sent.map((s) => `${s.method} ${path(s)}`);

beforeEach(async () => {
  // The frozen clock lets tests recompute the multipart boundary and the modified times exactly.
  // The two microtask functions stay real, so pending asynchronous work goes on without moving the
  // clock.
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 5, 10), doNotFake: ['queueMicrotask', 'nextTick'] });
  clearKvForTest();
  clearFilesForTest();
  resetGoogleForTest();
  forgetDriveCaches();
  server().drive.reset();
  sent = [];
  rewrite = null;
  const inner = driveFetchFor(server().drive);
  setHttpFetchForTest(async (url, init) => {
    const body = init.body;
    // Going through `Headers` lowers the header names, which is why the tests read
    // `headers.authorization`. A binary body is recorded by its length only.
    const req: Sent = {
      method: init.method ?? 'GET',
      url,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: typeof body === 'string' ? body : body ? `<${(body as Uint8Array).length} bytes>` : '',
    };
    sent.push(req);
    return rewrite?.(req) ?? inner(url, init);
  });
  chooseGoogleAccountForTest({ email: EMAIL, name: 'Ada' });
  answerGoogleConsentForTest(true);
  await connectDrive();
  // Reading the Google call log also empties it, so the `getTokens` made by connecting does not
  // count in a test.
  googleCallsForTest();
  sent = [];
});
afterEach(() => {
  setHttpFetchForTest(null);
  jest.useRealTimers();
});

const stored = () => server().drive.filesOf(EMAIL);

describe('requests', () => {
  it('looks a name up with "\\" escaped before "\'", and finds it', async () => {
    const name = "it's a \\ name";
    // The name holds one quote and one backslash. Escaping the quote first would have its new
    // backslash doubled by the second step, and the quote would then end the search text early.
    expect(nameQuery(name)).toBe("name = 'it\\'s a \\\\ name' and trashed = false");
    await drive.write(name, 'one');
    // The write has cached the new id; without clearing it, the read would skip the search that is
    // checked here.
    forgetDriveCaches();
    sent = [];
    expect(await drive.readText(name)).toBe('one');
    expect(paths()[0]).toBe(
      `GET /drive/v3/files?spaces=appDataFolder&q=${encodeURIComponent(nameQuery(name))}&fields=files(id,name)&pageSize=1`,
    );
    expect(sent[0].headers.authorization).toMatch(/^Bearer .+/);
  });

  it('creates a text file with one multipart POST, byte for byte, then PATCHes it', async () => {
    await drive.write('manifest.json', '{"version":1}');
    // Same clock, same base-36 text: this equals the boundary that the client made during the
    // write.
    const boundary = `tuvi${Date.now().toString(36)}`;
    expect(paths()).toEqual([
      expect.stringMatching(/^GET \/drive\/v3\/files\?spaces=appDataFolder&q=/),
      'POST /upload/drive/v3/files?uploadType=multipart&fields=id',
    ]);
    expect(sent[1].headers['content-type']).toBe(`multipart/related; boundary=${boundary}`);
    // The body is spelled out by hand so that the line breaks and the missing final break are
    // pinned. The next check then ties `multipartBody` to the same text.
    expect(sent[1].body).toBe(
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n` +
        `{"name":"manifest.json","parents":["appDataFolder"]}\r\n` +
        `--${boundary}\r\nContent-Type: application/json\r\n\r\n{"version":1}\r\n--${boundary}--`,
    );
    expect(sent[1].body).toBe(
      multipartBody(boundary, 'manifest.json', '{"version":1}', 'application/json'),
    );
    sent = [];
    await drive.write('manifest.json', '{"version":2}', 'text/plain');
    const id = stored()[0].id;
    // The id came back with the POST and was cached, so the second write needs no search and keeps
    // the same file.
    expect(paths()).toEqual([`PATCH /upload/drive/v3/files/${id}?uploadType=media`]);
    expect(sent[0].headers['content-type']).toBe('text/plain');
    expect(stored()).toEqual([
      expect.objectContaining({
        name: 'manifest.json',
        text: '{"version":2}',
        mimeType: 'text/plain',
      }),
    ]);
  });

  it('uploads a local file: metadata first, then its bytes by PATCH; reads it back into a file', async () => {
    const local = 'file:///local/document/saved-media/p1.jpg';
    // The byte 255 cannot occur in UTF-8 text, so it would not survive if the content were turned
    // into a string on the way.
    writeFileBytes(local, new Uint8Array([1, 2, 3, 255]));
    await drive.writeFile('media/p1', local);
    expect(paths()).toEqual([
      expect.stringMatching(/^GET \/drive\/v3\/files\?spaces=appDataFolder&q=/),
      'POST /drive/v3/files?fields=id',
      expect.stringMatching(/^PATCH \/upload\/drive\/v3\/files\/[^/]+\?uploadType=media$/),
    ]);
    expect(JSON.parse(sent[1].body)).toEqual({
      name: 'media/p1',
      parents: ['appDataFolder'],
      mimeType: 'image/jpeg',
    });
    expect(sent[2].headers['content-type']).toBe('image/jpeg');
    expect([...stored()[0].bytes]).toEqual([1, 2, 3, 255]);
    const into = 'file:///local/document/saved-media/back.jpg';
    expect(await drive.readToFile('media/p1', into)).toBe(into);
    expect([...(await readFileBytes(into))]).toEqual([1, 2, 3, 255]);
  });

  it('lists every page, fills the id cache with every name even under a prefix, and reads sizes and times', async () => {
    for (const n of ['a.json', 'media/1', 'b.json', 'media/2', 'c.json']) await drive.write(n, n);
    // Five files at two per page give pages of 2, 2 and 1, hence three requests with page tokens 2
    // and 4, although the client asks for 1000.
    server().drive.capPageSize(2);
    forgetDriveCaches();
    sent = [];
    const listed = await drive.list('media/');
    // Each file holds its own name as text, and "media/1" is 7 bytes long.
    expect(listed).toEqual([
      { path: 'media/1', size: 7, modifiedMs: Date.now() },
      { path: 'media/2', size: 7, modifiedMs: Date.now() },
    ]);
    expect(paths()).toEqual([
      'GET /drive/v3/files?spaces=appDataFolder&fields=nextPageToken,files(id,name,size,modifiedTime)&pageSize=1000',
      expect.stringMatching(/&pageSize=1000&pageToken=2$/),
      expect.stringMatching(/&pageSize=1000&pageToken=4$/),
    ]);
    sent = [];
    // "c.json" lies outside the listed prefix, yet its id was cached by the listing, so the
    // content is fetched with no search before it.
    expect(await drive.readText('c.json')).toBe('c.json');
    expect(paths()).toEqual([expect.stringMatching(/^GET \/drive\/v3\/files\/[^?]+\?alt=media$/)]);
  });

  it('sends no content request for names that are not there', async () => {
    expect(await drive.list()).toEqual([]);
    expect(sent).toHaveLength(1);
    sent = [];
    expect(await drive.readText('nope')).toBeNull();
    expect(await drive.readToFile('nope', 'file:///local/cache/x')).toBeNull();
    await drive.remove('nope');
    // A missing name is not cached, so each of the three calls makes its own search and then
    // stops.
    expect(paths().every((p) => p.includes('&q='))).toBe(true);
    expect(sent).toHaveLength(3);
  });

  it('removes one file, and every file', async () => {
    for (const n of ['a', 'b', 'c']) await drive.write(n, n);
    await drive.remove('b');
    expect(stored().map((f) => f.name)).toEqual(['a', 'c']);
    await drive.removeAll();
    expect(stored()).toEqual([]);
  });
});

describe('tokens and failures', () => {
  it('keeps a token 2700000 ms', async () => {
    await drive.list();
    expect(googleCallsForTest().calls).not.toContain('getTokens');
    // The token dates from the set-up. At an age of 2699999 ms it is still used; one millisecond
    // later the age is no longer below the limit and Google is asked again.
    jest.advanceTimersByTime(2699999);
    await drive.list();
    expect(googleCallsForTest().calls).not.toContain('getTokens');
    jest.advanceTimersByTime(1);
    await drive.list();
    expect(googleCallsForTest().calls).toContain('getTokens');
  });

  it('clears an expired token with Google and retries once; a second 401 asks to reconnect', async () => {
    await drive.write('a', 'x');
    // Cuts off "Bearer ", which is 7 characters, to leave the bare token.
    const before = sent.find((s) => s.headers.authorization)!.headers.authorization.slice(7);
    server().auth.expireGoogleAccessTokens();
    sent = [];
    expect(await drive.readText('a')).toBe('x');
    // The id of "a" is cached, so both requests are for its content: one with the expired token,
    // one with its replacement.
    expect(sent.map((s) => s.headers.authorization.slice(7))).toEqual([before, expect.any(String)]);
    expect(sent[1].headers.authorization).not.toBe(sent[0].headers.authorization);
    expect(googleCallsForTest().cleared).toEqual([before]);

    // Two failures are queued because the first 401 is used up by the retry.
    server().drive.failNextRequests(401, 401);
    await expect(drive.readText('a')).rejects.toThrow('Reconnect Google Drive to back up.');
  });

  it.each([403, 500, 503])('fails any other status %d with its number', async (status) => {
    // One queued failure is enough to show that there is no retry here: a second attempt would
    // succeed and the call would not reject.
    server().drive.failNextRequests(status);
    await expect(drive.list()).rejects.toThrow(`Google Drive error (${status})`);
  });

  it('fails an upload whose metadata answer has no file id', async () => {
    writeFileBytes('file:///local/cache/p.jpg', new Uint8Array([1]));
    // Only the metadata POST is replaced; the name search before it has another path and still
    // reaches the server.
    rewrite = (req) =>
      path(req) === '/drive/v3/files?fields=id' ? new Response('{}', { status: 200 }) : null;
    await expect(drive.writeFile('media/p', 'file:///local/cache/p.jpg')).rejects.toThrow(
      'Google Drive error (no file id)',
    );
  });

  it('makes a file anew when its cached id was deleted elsewhere', async () => {
    await drive.write('manifest.json', 'one');
    const id = stored()[0].id;
    const token = server().auth.issueGoogleAccessToken(EMAIL, [DRIVE_SCOPE]);
    // The file is deleted on the server directly, behind the client's back, so the client still
    // holds the old id. Its PATCH then gets a 404, and the write falls through to creating a new
    // file.
    server().drive.handle({
      method: 'DELETE',
      path: `/drive/v3/files/${id}`,
      authorization: `Bearer ${token}`,
      contentType: null,
      body: new Uint8Array(0),
    });
    await drive.write('manifest.json', 'two');
    expect(stored()).toEqual([expect.objectContaining({ name: 'manifest.json', text: 'two' })]);
    expect(stored()[0].id).not.toBe(id);
  });

  it('treats a download answered outside 2xx as failed and keeps the local file', async () => {
    const local = 'file:///local/document/saved-media/p1.jpg';
    writeFileBytes(local, new Uint8Array([9]));
    await drive.writeFile('media/p1', local);
    const into = 'file:///local/document/saved-media/other.jpg';
    await drive.list();
    // With the id already cached, the next request is the download itself, so the queued status
    // hits that and not a search.
    server().drive.failNextRequests(500);
    await expect(drive.readToFile('media/p1', into)).rejects.toThrow('Google Drive error (500)');
    expect(fileExists(into)).toBe(false);
    googleCallsForTest();
    // Downloads are not retried after a 401, so a single one is enough to fail the call, and the
    // error carries the number instead of the reconnect sentence.
    server().drive.failNextRequests(401);
    await expect(drive.readToFile('media/p1', into)).rejects.toThrow('Google Drive error (401)');
    // The token was dropped: the next call asks Google for a new one.
    await drive.list();
    expect(googleCallsForTest().calls).toContain('getTokens');
  });
});
