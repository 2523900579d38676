import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DevServer } from './server';
import {
  client,
  freshDataDir,
  postJson,
  signUp,
  startTestServer,
  type TestClient,
} from './testkit';

describe('"/api/rtc" over HTTP', () => {
  let server: DevServer;
  let a: TestClient;
  let uid: string;
  before(async () => {
    server = await startTestServer(freshDataDir());
    a = client(server.url);
    uid = await signUp(a);
  });
  after(async () => {
    a.device.close();
    await server.close();
  });

  const post = async (
    path: string,
    body: unknown,
    token: string | null = a.device.auth.tokenNow(),
  ) => {
    return postJson(server.url + path, body, token);
  };
  const usage = async () =>
    (await server.local.admin().getDocs({ collection: 'rtc_usage', filters: [], orderBy: [] }))
      .docs;

  test('"/api/rtc/turn" answers an empty ICE server list', async () => {
    assert.deepEqual(await post('/api/rtc/turn', {}), {
      status: 200,
      body: { success: true, iceServers: [] },
    });
  });

  test('"/api/rtc/usage" stores a report server-side, absent byte counts as 0', async () => {
    const r = await post('/api/rtc/usage', { kind: 'call', seconds: 12.5, relayBytes: 2048 });
    assert.deepEqual(r, { status: 200, body: { success: true } });
    const rows = await usage();
    assert.equal(rows.length, 1);
    const { atMs, ...rest } = rows[0].data as Record<string, unknown>;
    assert.deepEqual(rest, { uid, kind: 'call', seconds: 12.5, relayBytes: 2048, sfuBytes: 0 });
    assert.equal(typeof atMs, 'number');
  });

  for (const [name, body] of [
    ['an unknown kind', { kind: 'video', seconds: 3 }],
    ['no kind', { seconds: 3 }],
    ['zero seconds', { kind: 'room', seconds: 0 }],
    ['seconds as text', { kind: 'room', seconds: '5' }],
    ['fractional bytes', { kind: 'room', seconds: 5, sfuBytes: 1.5 }],
    ['negative bytes', { kind: 'call', seconds: 5, relayBytes: -1 }],
    ['bytes as text', { kind: 'call', seconds: 5, relayBytes: '10' }],
  ] as const) {
    test(`"/api/rtc/usage" refuses ${name} with a sentence and writes nothing`, async () => {
      const before = (await usage()).length;
      const r = await post('/api/rtc/usage', body);
      assert.equal(r.status, 400);
      assert.equal(r.body.success, false);
      assert.match(String(r.body.error), /\.$/);
      assert.equal((await usage()).length, before);
    });
  }

  test('both need a signed-in caller', async () => {
    const before = (await usage()).length;
    for (const path of ['/api/rtc/turn', '/api/rtc/usage']) {
      const r = await post(path, { kind: 'call', seconds: 5 }, null);
      assert.equal(r.status, 401);
      assert.equal(r.body.error, 'Sign in again to continue.');
    }
    assert.equal((await usage()).length, before);
  });

  test('a client cannot write or read usage documents itself', async () => {
    const { doc, getDoc, setDoc } = await import('@/platform/firestore');
    await assert.rejects(
      setDoc(doc(a.db, 'rtc_usage/mine'), {
        uid,
        kind: 'call',
        seconds: 1,
        relayBytes: 0,
        sfuBytes: 0,
        atMs: 1,
      }),
    );
    const [row] = await usage();
    await assert.rejects(getDoc(doc(a.db, `rtc_usage/${row.id}`)));
  });
});
