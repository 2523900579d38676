// The Drive client of the browser build over the devserver: Google's chooser with its
// consent step in one window, the session behind its cookie, the app-data files over HTTP,
// expired tokens and a restart of the server on its data folder.
import { bindBrowserApp } from './browserApp';
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, test } from 'node:test';
import type { DevServer } from './server';
import { freshDataDir, startTestServer } from './testkit';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

type Win = Record<string, unknown>;
const g = globalThis as unknown as Win & { window: Win; fetch: typeof fetch };

// What a browser gives the page: storage, messages between windows, and cookies.
const store = new Map<string, string>();
const localStorage = {
  getItem: (k: string) => store.get(k) ?? null,
  setItem: (k: string, v: string) => void store.set(k, String(v)),
  removeItem: (k: string) => void store.delete(k),
  clear: () => store.clear(),
  key: (i: number) => [...store.keys()][i] ?? null,
  get length() {
    return store.size;
  },
};
g.localStorage = localStorage;
g.window.localStorage = localStorage;
const listeners = new Set<(ev: unknown) => void>();
g.window.addEventListener = (type: string, fn: (ev: unknown) => void) => {
  if (type === 'message') listeners.add(fn);
};
g.window.removeEventListener = (type: string, fn: (ev: unknown) => void) => {
  if (type === 'message') listeners.delete(fn);
};

let cookie = '';
const realFetch = g.fetch;
g.fetch = (async (input: string | URL, init: RequestInit = {}) => {
  const url = new URL(String(input));
  const headers = new Headers(init.headers);
  // The cookie is HttpOnly and scoped to the chooser's paths: the page never reads it.
  if (cookie && url.pathname.startsWith('/__/google/')) headers.set('cookie', cookie);
  // As a browser does, a request on a kept-alive connection the server closed (here, by
  // its restart) is sent again on a new one.
  const res = await realFetch(url, { ...init, headers }).catch(
    (e: Error & { cause?: { code?: string } }) => {
      if (e.cause?.code !== 'UND_ERR_SOCKET') throw e;
      return realFetch(url, { ...init, headers });
    },
  );
  const set = res.headers.get('set-cookie');
  if (set) {
    assert.match(set, /HttpOnly/);
    assert.match(set, /SameSite=Strict/);
    cookie = /Max-Age=0/.test(set) ? '' : set.split(';')[0];
  }
  return res;
}) as typeof fetch;

/** A person in the chooser window: picks `email` and presses Allow when asked. */
const person = { email: 'ada@example.com', password: 'ada-google-pass', allow: true };
const shown: string[] = [];
let opened = 0;

class ChooserWindow {
  closed = false;
  private readonly self = this;
  readonly location = {
    set href(url: string) {
      void chooserWindow?.step(url);
    },
  };
  constructor(url: string) {
    void this.step(url);
  }
  private send(data: Record<string, unknown>) {
    const ev = {
      origin: (g.window.location as { origin: string }).origin,
      source: this.self,
      data,
    };
    for (const l of [...listeners]) l(ev);
  }
  private async post(path: string, body: unknown) {
    const origin = (g.window.location as { origin: string }).origin;
    const res = await g.fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: origin },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { idToken: string; user: unknown; scopes: string[] };
  }
  async step(url: string) {
    const html = await (await g.fetch(url)).text();
    const scope = new URL(url).searchParams.get('scope');
    const consentFirst = /<div id="consent">/.test(html);
    shown.push(consentFirst ? 'consent' : 'accounts');
    let answer = consentFirst
      ? null
      : await this.post('/__/google/token', {
          email: person.email,
          password: person.password,
        });
    if (answer && (!scope || answer.scopes.includes(scope)))
      return this.send({ type: 'tuvi-google-sign-in', ...answer });
    if (!consentFirst) shown.push('consent');
    if (!person.allow) {
      this.send({ type: 'tuvi-google-sign-in', denied: true });
      this.close();
      return;
    }
    answer = await this.post('/__/google/consent', { scope });
    this.send({ type: 'tuvi-google-sign-in', ...answer });
    this.close();
  }
  close() {
    this.closed = true;
  }
}
let chooserWindow: ChooserWindow | null = null;
g.window.open = (url: string) => {
  opened += 1;
  chooserWindow = new ChooserWindow(url);
  return chooserWindow;
};

describe('Google Drive over the devserver', () => {
  let server: DevServer | null = null;
  after(async () => {
    await server?.close();
  });

  test('connects in one chooser window, keeps files in the app-data folder and across a restart', async () => {
    const dataDir = freshDataDir();
    const port = await freePort();
    bindBrowserApp(`http://127.0.0.1:${port}`);
    server = await startTestServer(dataDir, port);

    // The key-value store decides once, as it loads, that it runs in a page with storage.
    g.window.document = { createElement: () => ({}) };
    require('react-native-mmkv/lib/web/getLocalStorage.js');
    delete g.window.document;

    const { connectDrive, disconnectDrive, driveConnection } =
      await import('../src/settings/drive/connection');
    const { drive } = await import('../src/settings/drive/client');
    const { GoogleSignin } = await import('../src/platform/googleSignIn');
    const { DRIVE_SCOPE } = await import('../src/platform/drive');

    // Account and consent, one press, one window.
    assert.equal(await connectDrive(), 'ada@example.com');
    assert.equal(opened, 1);
    assert.deepEqual(shown, ['accounts', 'consent']);
    assert.equal(driveConnection()?.email, 'ada@example.com');
    assert.ok(GoogleSignin.getCurrentUser()?.scopes.includes(DRIVE_SCOPE));
    assert.ok(![...store.values()].some((v) => /eyJ/.test(v)), 'no token in page storage');

    await drive.write("it's.json", '{"a":1}');
    await drive.write("it's.json", '{"a":2}');
    assert.equal(await drive.readText("it's.json"), '{"a":2}');
    await drive.write('media/gone', 'x');
    assert.deepEqual(
      (await drive.list()).map((f) => f.path),
      ["it's.json", 'media/gone'],
    );
    await drive.remove('media/gone');
    assert.deepEqual(
      server.local.drive.filesOf('ada@example.com').map((f) => [f.name, f.text]),
      [["it's.json", '{"a":2}']],
    );

    // A photo goes up from the browser's files and comes back into the saved-media folder,
    // as "{id}.jpg", where the chat's media cache looks for kept photos.
    const { writeFileBytes, readFileBytes } =
      require('../src/platform/files') as typeof import('../src/platform/files');
    const { savedMediaDir } = await import('../src/core/savedMedia');
    const { restoreMedia } = await import('../src/settings/backup/backup');
    const upload = 'file:///web/cache/up.jpg';
    writeFileBytes(upload, new Uint8Array([0xff, 0xd8, 1]));
    await drive.writeFile('media/ph_1', upload);
    assert.equal(server.local.drive.filesOf('ada@example.com').at(-1)?.mimeType, 'image/jpeg');
    assert.equal(await restoreMedia(), 1);
    assert.deepEqual([...(await readFileBytes(`${savedMediaDir()}ph_1.jpg`))], [0xff, 0xd8, 1]);
    await drive.remove('media/ph_1');

    // Expired tokens: one retry with a fresh token from the session.
    server.local.auth.expireGoogleAccessTokens();
    assert.equal(await drive.readText("it's.json"), '{"a":2}');

    // The files are kept in the data folder.
    await server.close();
    server = await startTestServer(dataDir, port);
    server.local.auth.expireGoogleAccessTokens();
    assert.deepEqual(await drive.list(), [
      { path: "it's.json", size: 7, modifiedMs: (await drive.list())[0].modifiedMs },
    ]);
    assert.equal(await drive.readText("it's.json"), '{"a":2}');

    // Connecting again asks for nothing: the session holds the scope.
    opened = 0;
    await connectDrive();
    assert.equal(opened, 0);

    // Google sign-out ends the session: no more tokens.
    await GoogleSignin.signOut();
    const origin = `http://127.0.0.1:${port}`;
    assert.equal((await g.fetch(`${origin}/__/google/tokens`, { method: 'POST' })).status, 401);
    // Once the cached token is gone, every call asks to reconnect.
    server.local.auth.expireGoogleAccessTokens();
    await assert.rejects(drive.list(), /Reconnect Google Drive to back up\./);

    // A refused consent connects nothing.
    disconnectDrive();
    person.allow = false;
    shown.length = 0;
    await assert.rejects(connectDrive(), /Google Drive access was not granted\./);
    assert.deepEqual(shown, ['accounts', 'consent']);
    assert.equal(driveConnection(), null);
  });
});
