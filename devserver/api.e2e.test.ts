import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signInWithCredential, GoogleAuthProvider, type Auth } from '@/platform/auth';
import { arrayUnion, doc, setDoc } from '@/platform/firestore';
import type { PushMessage } from '@/platform/local';
import type { DevServer } from './server';
import {
  client,
  freshDataDir,
  postJson,
  signUp,
  startTestServer,
  type TestClient,
  until,
} from './testkit';

describe('the API stand-in, storage and the Google chooser', () => {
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

  const post = async (path: string, body: unknown, token?: string | null) => {
    return postJson(server.url + path, body, token, { 'X-Tuvi-Device': 'test-device' });
  };

  for (const [path, body] of [
    ['/api/nope', {}],
    ['/api/notify-test/extra', {}],
  ] as const) {
    test(`unknown endpoint ${path} answers 404 with the envelope`, async () => {
      const r = await post(path, body, a.device.auth.tokenNow());
      assert.equal(r.status, 404);
      assert.equal(r.body.success, false);
      assert.equal(typeof r.body.error, 'string');
    });
  }

  test('"/api/notify-test" pushes to the caller\'s devices and counts them', async () => {
    const token = await a.device.push.getToken();
    const got: PushMessage[] = [];
    a.device.push.onMessage.add((m) => got.push(m));
    await setDoc(
      doc(a.db, `fcm_tokens/${uid}`),
      { tokens: arrayUnion(token, 'local-push-unknown'), nativeTokens: arrayUnion(token) },
      { merge: true },
    );
    const r = await post('/api/notify-test', {}, a.device.auth.tokenNow());
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { success: true, devices: 2, sent: 1 });
    await until(() => got.length === 1, 'the push to arrive');
    assert.ok(got[0].notification?.title);

    const anonymous = await post('/api/notify-test', {}, null);
    assert.equal(anonymous.status, 401);
  });

  test("uploads go only to the user's own folder; downloads need the file's token", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    await a.device.files.upload(`avatars/${uid}/f1.jpg`, bytes, 'image/jpeg');
    const url = (await a.device.files.downloadUrl(`avatars/${uid}/f1.jpg`))!;
    assert.ok(url.startsWith(`${server.url}/storage/o/`));
    const got = await fetch(url);
    assert.equal(got.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(new Uint8Array(await got.arrayBuffer()), bytes);
    assert.equal((await fetch(url.replace(/token=[^&]+/, 'token=guess'))).status, 404);

    for (const path of [
      'avatars/someone-else/f1.jpg',
      `../${uid}/x.jpg`,
      `avatars/${uid}/../../x`,
    ]) {
      await assert.rejects(
        a.device.files.upload(path, bytes, 'image/jpeg'),
        (e: { code?: string }) => /storage\/(unauthorized|invalid-argument)/.test(e.code ?? ''),
        path,
      );
    }
    assert.equal(await a.device.files.downloadUrl(`avatars/${uid}/missing.jpg`), null);
  });

  test('an uploaded page is never served as a page of this origin', async () => {
    await a.device.files.upload(
      `dm/${uid}/p.jpg`,
      new TextEncoder().encode('<script>'),
      'text/html',
    );
    const res = await fetch((await a.device.files.downloadUrl(`dm/${uid}/p.jpg`))!);
    assert.equal(res.headers.get('content-type'), 'application/octet-stream');
    assert.equal(res.headers.get('content-disposition'), 'attachment');
  });

  test('the account chooser gives an ID token that signs a Google account in', async () => {
    const page = await fetch(`${server.url}/__/google/chooser`);
    assert.match(await page.text(), /Choose an account/);
    const r = await post('/__/google/token', {
      email: 'Ada@Example.com',
      name: 'Ada',
      password: 'ada-google-pass',
    });
    assert.equal(r.status, 200);
    const g = client(server.url);
    const { user } = await signInWithCredential(
      g.device.auth as unknown as Auth,
      GoogleAuthProvider.credential(r.body.idToken as string),
    );
    assert.equal(user.email, 'ada@example.com');
    assert.deepEqual(
      user.providerData.map((p) => p.providerId),
      ['google.com'],
    );
    g.device.close();
  });
});
