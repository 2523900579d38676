/*
 * Runs end-to-end checks against started servers, mostly with hand-written HTTP requests and
 * socket frames, and asserts on refusal codes or on what the store holds afterwards. The tests of
 * the first suite share one server, one signed-up client and one token, so their order matters:
 * the clock step that expires the token has to come last. In the second suite each test starts its
 * own server on its own data folder. Socket replies are picked out by channel plus id, reqId or
 * message type, which lets a test send several frames before it waits for an answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { DevServer } from './server';
import {
  client,
  freshDataDir,
  rawSocket,
  signUp,
  startTestServer,
  type TestClient,
  until,
} from './testkit';

// A request with an explicit Host header (fetch does not let one set it).
function rawRequest(port: number, headers: Record<string, string>, method = 'POST') {
  // Settles on the end of the response, when the whole body has been collected. A refusal such as
  // 403 still resolves; only a failure of the connection rejects.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/api/notify-test', method, headers },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end('{}');
  });
}

describe('tokens, origins and hosts', () => {
  let server: DevServer;
  let a: TestClient;
  let token: string;
  before(async () => {
    server = await startTestServer(freshDataDir());
    a = client(server.url);
    await signUp(a);
    // Kept as a plain string, so the tests below present this same token whatever the client does
    // with its session later.
    token = a.device.auth.tokenNow()!;
  });
  after(async () => {
    a.device.close();
    await server.close();
  });

  // Swaps the uid in the middle one of the three dot-separated parts and puts the old first and
  // last parts back. The result still parses and keeps its other claims, so a refusal has to come
  // from the last part no longer fitting the changed claims.
  const forge = (t: string) => {
    const [h, p, s] = t.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    const other = Buffer.from(JSON.stringify({ ...claims, uid: 'someone-else' })).toString(
      'base64url',
    );
    return `${h}.${other}.${s}`;
  };

  // Presents one token at the three places that accept one: the socket's hello, a store request
  // and the HTTP API. The id of the auth frame and the reqId of the store frame belong to
  // different channels, hence the check of both channel and number.
  const refusals = async (bad: string) => {
    const raw = await rawSocket(server.url);
    raw.send('auth', { id: 1, op: 'hello', args: [bad] });
    raw.send('store', { type: 'get', reqId: 5, token: bad, path: 'config/app' });
    const hello = await raw.next((f) => f.ch === 'auth' && f.msg.id === 1);
    const get = await raw.next((f) => f.ch === 'store' && f.msg.reqId === 5);
    raw.ws.close();
    const api = await fetch(`${server.url}/api/notify-test`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bad}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    // The codes are read with optional chaining, so an accepted token gives undefined here and
    // fails the caller's assertion instead of throwing in this helper.
    return {
      hello: (hello.msg.error as { code: string })?.code,
      get: (get.msg.error as { code: string })?.code,
      api: api.status,
      apiBody: await api.json(),
    };
  };

  test('a forged token is refused on connect, on a store request and by the API', async () => {
    const r = await refusals(forge(token));
    assert.equal(r.hello, 'unauthenticated');
    assert.equal(r.get, 'unauthenticated');
    assert.equal(r.api, 401);
    assert.equal(r.apiBody.success, false);
  });

  test('a request from a page of another origin is refused', async () => {
    // The token is valid, so the 403 can only be about the origin. The server checks the origin of
    // anything but GET and HEAD before it hands the request to the API.
    const api = await fetch(`${server.url}/api/notify-test`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', Authorization: `Bearer ${token}` },
      body: '{}',
    });
    assert.equal(api.status, 403);
    // Without this header a browser also keeps the answer from the page that asked.
    assert.equal(api.headers.get('access-control-allow-origin'), null);
    await assert.rejects(rawSocket(server.url, 'http://evil.example'));
  });

  test('a request naming another host is refused (no rebinding of a foreign name)', async () => {
    const r = await rawRequest(server.port, { Host: `evil.example:${server.port}` });
    assert.equal(r.status, 403);
  });

  test('a device whose account was disabled is signed out when it reconnects', async () => {
    const c = client(server.url);
    const uid = await signUp(c);
    server.local.auth.setDisabled(uid, true);
    // Going offline and back online forces a new connection, on which the device has to present
    // its session again.
    c.device.setOnline(false);
    c.device.setOnline(true);
    // Both waits matter: the refused session must be dropped, and the device must still end up
    // connected, without a user.
    await until(() => c.device.auth.currentUser === null, 'the device to be signed out');
    await until(() => c.device.online, 'the device to connect signed out');
    c.device.close();
  });

  // Last: moving the clock expires every session of this server.
  test('an expired token is refused', async () => {
    // 3,600,001 ms, one millisecond more than an hour.
    server.local.advanceClock(3600 * 1000 + 1);
    const r = await refusals(token);
    assert.deepEqual([r.hello, r.get, r.api], ['unauthenticated', 'unauthenticated', 401]);
  });
});

describe('what only a modified client would send', () => {
  test('malformed transforms and timestamps are dropped, and the socket keeps working', async () => {
    const server = await startTestServer(freshDataDir());
    const a = client(server.url);
    const uid = await signUp(a);
    const token = a.device.auth.tokenNow();
    const raw = await rawSocket(server.url);
    // Each call is a batch of its own, since batchId follows reqId. With merge set, a write
    // touches lastSeen and leaves other fields of the document alone.
    const write = (reqId: number, value: unknown) =>
      raw.send('store', {
        type: 'commit',
        reqId,
        token,
        clientId: 'hand-made',
        batchId: reqId,
        writes: [{ kind: 'set', path: `presence/${uid}`, data: { lastSeen: value }, merge: true }],
      });
    // Three special values with unusable contents: an increment by a string, an unknown operation
    // and a timestamp made of strings. The plain 42 after them is an ordinary write.
    write(1, { '@f': { op: 'increment', by: 'x' } });
    write(2, { '@f': { op: 'bogus' } });
    write(3, { '@t': ['a', 'b'] });
    write(4, 42);
    // Only the fourth reply is awaited; its arrival shows that the three writes before it did not
    // end the connection.
    await raw.next((f) => f.ch === 'store' && f.msg.reqId === 4);
    assert.deepEqual(server.local.store.docs.get(`presence/${uid}`)?.data, { lastSeen: 42 });
    raw.ws.close();
    a.device.close();
    await server.close();
  });

  test('a field path cannot reach the object prototype of the server', async () => {
    const server = await startTestServer(freshDataDir());
    const a = client(server.url);
    const uid = await signUp(a);
    const token = a.device.auth.tokenNow();
    const raw = await rawSocket(server.url);
    // Gives the document a known state first. As online is a boolean, the paths below that go
    // through it would have to step into something that is not an object.
    raw.send('store', {
      type: 'commit',
      reqId: 1,
      token,
      clientId: 'hand-made',
      batchId: 1,
      writes: [{ kind: 'set', path: `presence/${uid}`, data: { online: true }, merge: false }],
    });
    await raw.next((f) => f.ch === 'store' && f.msg.reqId === 1);
    // The special name appears as first step, as inner step and as the whole path; the last path
    // has an empty step between its two dots.
    const fields = [
      ['__proto__.polluted', true],
      ['online.__proto__.polluted', true],
      ['__proto__', { polluted: true }],
      ['online..x', 1],
    ];
    // One field per commit, so each path gets its own verdict. Request 1 is taken, which makes
    // these 2 to 5.
    fields.forEach((field, i) =>
      raw.send('store', {
        type: 'commit',
        reqId: 2 + i,
        token,
        clientId: 'hand-made',
        batchId: 2 + i,
        writes: [{ kind: 'update', path: `presence/${uid}`, fields: [field] }],
      }),
    );
    for (let i = 0; i < fields.length; i++) {
      const r = await raw.next((f) => f.ch === 'store' && f.msg.reqId === 2 + i);
      assert.equal(
        (r.msg.error as { code: string })?.code,
        'invalid-argument',
        String(fields[i][0]),
      );
    }
    // The server runs in this same process, so a property added to the shared prototype would show
    // up on a fresh object here.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    const stored = server.local.store.docs.get(`presence/${uid}`)!.data;
    assert.deepEqual(stored, { online: true });
    // Covers the whole-path case, which could replace the prototype of this one document without
    // touching the shared one.
    assert.equal(Object.getPrototypeOf(stored), Object.prototype);
    raw.ws.close();
    a.device.close();
    await server.close();
  });

  test('a transaction cannot learn the version of a document its user may not read', async () => {
    const server = await startTestServer(freshDataDir());
    const a = client(server.url);
    await signUp(a);
    const token = a.device.auth.tokenNow();
    // Written through the engine as the server, because the signed-up user has no access to this
    // path.
    server.local.store.commit(
      [{ kind: 'set', path: 'read_state/someone-else', data: { x: 1 }, merge: false }],
      'server',
    );
    const raw = await rawSocket(server.url);
    const codes: (string | undefined)[] = [];
    // If versions were compared before the read rule, a right guess and a wrong one would get
    // different codes. The same refusal for all three gives nothing away.
    for (const [i, version] of [0, 1, 999].entries()) {
      raw.send('store', {
        type: 'transaction',
        reqId: i + 1,
        token,
        reads: [{ path: 'read_state/someone-else', version }],
        writes: [],
      });
      const r = await raw.next((f) => f.ch === 'store' && f.msg.reqId === i + 1);
      codes.push((r.msg.error as { code: string } | undefined)?.code);
    }
    assert.deepEqual(codes, ['permission-denied', 'permission-denied', 'permission-denied']);
    raw.ws.close();
    a.device.close();
    await server.close();
  });

  test('a damaged token secret stops the server instead of signing with an empty key', async () => {
    // The last text is proper hex but only 16 characters, or 8 bytes, so hex digits alone are not
    // enough.
    for (const text of ['', 'not-hex', 'ab'.repeat(8)]) {
      const dir = freshDataDir();
      fs.writeFileSync(path.join(dir, 'token-secret'), text, { mode: 0o600 });
      await assert.rejects(startTestServer(dir), /token secret/);
    }
  });

  test('a request line the URL parser refuses fails alone', async () => {
    const server = await startTestServer(freshDataDir());
    // Writes the request by hand, since an HTTP client would refuse such a target itself.
    // "Connection: close" makes the server end the socket, which is what resolves the promise with
    // the status line.
    const status = (target: string) =>
      new Promise<string>((resolve, reject) => {
        const c = net.connect(server.port, '127.0.0.1', () =>
          c.write(
            `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\n\r\n`,
          ),
        );
        let out = '';
        c.on('data', (d) => (out += d));
        c.on('end', () => resolve(out.split('\r\n')[0]));
        c.on('error', reject);
      });
    // This target matches no route prefix and reaches serveStatic, whose throw is answered with
    // 400. The next request shows the server is still running.
    assert.match(await status('http://['), /^HTTP\/1\.1 400/);
    assert.match(await status('/__/google/chooser'), /^HTTP\/1\.1 200/);
    await server.close();
  });

  test('a document that leaves a query as unreadable is not sent to the listener', async () => {
    const server = await startTestServer(freshDataDir());
    const [a, b] = [client(server.url), client(server.url)];
    const aUid = await signUp(a);
    await signUp(b);
    const [rawA, rawB] = [await rawSocket(server.url), await rawSocket(server.url)];
    // Replaces the whole profile, as merge is off, and resolves with the reply to that write.
    const write = (reqId: number, data: Record<string, unknown>) => {
      rawA.send('store', {
        type: 'commit',
        reqId,
        token: a.device.auth.tokenNow(),
        clientId: 'hand-made-a',
        batchId: reqId,
        writes: [{ kind: 'set', path: `users/${aUid}`, data, merge: false }],
      });
      return rawA.next((f) => f.ch === 'store' && f.msg.reqId === reqId);
    };
    await write(1, { profileVisibility: 'public', bio: 'hello' });
    rawB.send('store', {
      type: 'listen',
      targetId: 7,
      token: b.device.auth.tokenNow(),
      query: {
        collection: 'users',
        filters: [{ field: 'profileVisibility', op: '==', value: 'public' }],
        orderBy: [],
      },
    });
    // The first snapshot must be in before the second write, or the change could be folded into it
    // and no separate frame would follow.
    await rawB.next((f) => f.ch === 'store' && f.msg.type === 'change' && f.msg.reset === true);
    await write(2, { profileVisibility: 'friends', bio: 'only for friends' });
    const left = await rawB.next(
      (f) => f.ch === 'store' && f.msg.type === 'change' && f.msg.reset === false,
    );
    // The exact comparison is the point: the entry says only that the path left the query, with
    // neither the new bio nor any other data.
    assert.deepEqual(left.msg.entries, [{ path: `users/${aUid}`, inTarget: false }]);
    for (const c of [rawA, rawB]) c.ws.close();
    for (const c of [a, b]) c.device.close();
    await server.close();
  });
});
