/*
 * Exercises the Drive server by passing request objects straight to its handler, with no network
 * in between. The auth server and clock are shared by the whole run, while each test gets a new
 * Drive server. Requests go through one helper that supplies a valid token by default, so a test
 * spells out only what it varies.
 */
import { AuthServer } from './authServer';
import { DRIVE_APPDATA_SCOPE, DriveServer, type DriveRequest } from './driveServer';
import { MovableClock } from './inprocess';

const clock = new MovableClock();
const auth = new AuthServer({ clock, passwordCost: 2 });
let drive: DriveServer;
const EMAIL = 'ada@example.com';
/**
 * A function rather than a constant, because one test expires the tokens issued so far and later
 * requests need new ones.
 */
const token = (scopes = [DRIVE_APPDATA_SCOPE]) =>
  `Bearer ${auth.issueGoogleAccessToken(EMAIL, scopes)}`;
const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * `extra` is spread last, so a test can replace any default, including setting `authorization` to
 * null.
 */
function send(method: string, path: string, extra: Partial<DriveRequest> = {}) {
  const a = drive.handle({
    method,
    path,
    authorization: token(),
    contentType: null,
    body: new Uint8Array(0),
    ...extra,
  });
  const text = new TextDecoder().decode(a.body);
  let json: unknown = null;
  // File content comes back through the same handler, so a body that does not parse leaves `json`
  // null while `text` and the raw bytes stay usable.
  try {
    json = JSON.parse(text);
  } catch {
    // Content, not JSON.
  }
  return { ...a, text, json: json as Record<string, unknown> };
}

/**
 * Two parts, first the JSON metadata and then the content, closed by the boundary with a trailing
 * `--`. The boundary in the header has to match the one in the body.
 */
const multipart = (name: string, text: string) => {
  const b = 'tuvib';
  return {
    contentType: `multipart/related; boundary=${b}`,
    body: utf8(
      `--${b}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify({ name, parents: ['appDataFolder'] })}\r\n` +
        `--${b}\r\nContent-Type: text/plain\r\n\r\n${text}\r\n--${b}--`,
    ),
  };
};
const create = (name: string, text = 'x') =>
  send('POST', '/upload/drive/v3/files?uploadType=multipart&fields=id', multipart(name, text)).json
    .id as string;

beforeEach(() => {
  // Files, the page cap and pending failures belong to the server object, so none of them leak
  // into the next test.
  drive = new DriveServer(auth, clock);
});

it('refuses a missing, forged or expired token with 401 and one without the scope with 403', () => {
  const list = '/drive/v3/files?spaces=appDataFolder';
  expect(send('GET', list, { authorization: null }).status).toBe(401);
  // One extra character makes it a token that was never issued.
  expect(send('GET', list, { authorization: `${token()}x` }).status).toBe(401);
  // Has to be issued before the expiry call; the default tokens of the requests below are issued
  // after it and stay valid.
  const old = token();
  auth.expireGoogleAccessTokens();
  expect(send('GET', list, { authorization: old }).status).toBe(401);
  // The token is valid here and only the scope is wrong, hence 403 instead of 401.
  expect(send('GET', list, { authorization: token(['email']) }).status).toBe(403);
  // The same listing succeeds with a good token, which shows that the refusals above came from the
  // token and not the request.
  expect(send('GET', list).status).toBe(200);
});

it('keeps each account to its own folder', () => {
  create('a.json');
  const other = `Bearer ${auth.issueGoogleAccessToken('bo@example.com', [DRIVE_APPDATA_SCOPE])}`;
  expect(
    send('GET', '/drive/v3/files?spaces=appDataFolder', { authorization: other }).json.files,
  ).toEqual([]);
});

// The page sizes sit just outside the accepted range: 0 and 1001 are refused, while the paging
// test below sends 1000 and gets its files.
it.each([
  ['another space', '/drive/v3/files?spaces=drive'],
  [
    'another search',
    `/drive/v3/files?spaces=appDataFolder&q=${encodeURIComponent("name contains 'a'")}`,
  ],
  ['a page of 0', '/drive/v3/files?spaces=appDataFolder&pageSize=0'],
  ['a page of 1001', '/drive/v3/files?spaces=appDataFolder&pageSize=1001'],
  ['a bad page token', '/drive/v3/files?spaces=appDataFolder&pageToken=x'],
])('answers 400 to a listing with %s', (_label, path) => {
  expect(send('GET', path).status).toBe(400);
});

it('finds a name with escaped quotes and backslashes, and answers sizes as text and RFC 3339 times', () => {
  create("it's \\ here", 'hello');
  // After JavaScript's own unescaping the query reads `it\'s \\ here`; the server must undo the
  // second layer to match the stored name `it's \ here`.
  const q = encodeURIComponent("name = 'it\\'s \\\\ here' and trashed = false");
  const found = send(
    'GET',
    `/drive/v3/files?spaces=appDataFolder&q=${q}&fields=files(id,name,size,modifiedTime)`,
  );
  // The size is the byte count of "hello" as a string, not a number.
  expect(found.json.files).toEqual([
    {
      id: expect.any(String),
      name: "it's \\ here",
      size: '5',
      modifiedTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    },
  ]);
});

it('creates, updates, reads with the stored type and deletes; unknown ids answer 404 with a JSON error', () => {
  // Creates the file from metadata alone; the bytes follow in the PATCH below.
  const id = send('POST', '/drive/v3/files?fields=id', {
    contentType: 'application/json',
    body: utf8(
      JSON.stringify({ name: 'media/p', parents: ['appDataFolder'], mimeType: 'image/png' }),
    ),
  }).json.id as string;
  expect(
    send('PATCH', `/upload/drive/v3/files/${id}?uploadType=media`, {
      contentType: 'image/png',
      body: new Uint8Array([1, 2]),
    }).status,
  ).toBe(200);
  const read = send('GET', `/drive/v3/files/${id}?alt=media`);
  // The bytes are spread into a plain array so that they compare with a literal.
  expect([read.status, read.contentType, [...read.body]]).toEqual([200, 'image/png', [1, 2]]);
  expect(send('DELETE', `/drive/v3/files/${id}`).status).toBe(204);
  const gone = send('GET', `/drive/v3/files/${id}?alt=media`);
  expect(gone.status).toBe(404);
  // Even a request for media gets its error as JSON, with the status repeated inside.
  expect(gone.json).toEqual({ error: expect.objectContaining({ code: 404 }) });
  // Updating a deleted id must not bring the file back.
  expect(send('PATCH', `/upload/drive/v3/files/${id}?uploadType=media`).status).toBe(404);
});

// The first body opens both parts properly but lacks the final `--b--`, so a truncated upload is
// refused instead of stored.
it.each([
  [
    'a multipart body without its closing boundary',
    '/upload/drive/v3/files?uploadType=multipart',
    {
      contentType: 'multipart/related; boundary=b',
      body: utf8('--b\r\nContent-Type: application/json\r\n\r\n{"name":"a"}\r\n--b\r\n\r\nx'),
    },
  ],
  [
    'metadata that is not JSON',
    '/drive/v3/files?fields=id',
    { contentType: 'application/json', body: utf8('{') },
  ],
  [
    'metadata without a name',
    '/drive/v3/files',
    { contentType: 'application/json', body: utf8('{"parents":["appDataFolder"]}') },
  ],
])('answers 400 to %s', (_label, path, extra) => {
  expect(send('POST', path, extra).status).toBe(400);
});

it('pages by the cap and fails requests on demand', () => {
  for (const n of ['a', 'b', 'c']) create(n);
  // The cap wins over the requested page size of 1000, which lets three files span two pages.
  drive.capPageSize(2);
  const first = send(
    'GET',
    '/drive/v3/files?spaces=appDataFolder&fields=nextPageToken,files(name)&pageSize=1000',
  );
  // Passing the returned token "2" back resumes after the first two files.
  expect(first.json).toEqual({ files: [{ name: 'a' }, { name: 'b' }], nextPageToken: '2' });
  const next = send(
    'GET',
    '/drive/v3/files?spaces=appDataFolder&fields=nextPageToken,files(name)&pageSize=1000&pageToken=2',
  );
  // The absent `nextPageToken` marks the last page.
  expect(next.json).toEqual({ files: [{ name: 'c' }] });
  // The forced failure is used up by one request, so the second one succeeds.
  drive.failNextRequests(503);
  expect(send('GET', '/drive/v3/files?spaces=appDataFolder').status).toBe(503);
  expect(send('GET', '/drive/v3/files?spaces=appDataFolder').status).toBe(200);
});
