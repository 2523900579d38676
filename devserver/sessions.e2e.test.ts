/*
 * Checks when sessions stop working, by calling auth operations over a raw socket and looking at
 * the error codes. A helper starts a server and signs up on that socket, which gives the tests the
 * bare tokens with no app client in between to renew them. Time passes by moving the server's
 * clock, so nothing waits for real. The last two tests run the same listener scenario with a
 * different cause for its end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signOut, type Auth } from '@/platform/auth';
import { client, freshDataDir, rawSocket, signUp, startTestServer } from './testkit';

// Sessions end: at sign-out, after 30 days, and for a listener when its token does.

type Raw = Awaited<ReturnType<typeof rawSocket>>;
type Session = { idToken: string; refreshToken: string; user: { uid: string } };

/**
 * Shared by all calls in the file, so a reply can't be mistaken for that of an earlier call on the
 * same socket.
 */
let ids = 0;
/**
 * A refusal comes back as a value in error and does not throw, so callers can compare its code.
 */
async function call(raw: Raw, op: string, args: (string | null)[]) {
  const id = ++ids;
  raw.send('auth', { id, op, args });
  const f = await raw.next((f) => f.ch === 'auth' && f.msg.id === id);
  return f.msg as { session?: Session; error?: { code: string } };
}

async function world() {
  const server = await startTestServer(freshDataDir());
  const raw = await rawSocket(server.url);
  const signedUp = await call(raw, 'signUp', [`s${Date.now()}@example.com`, 'secret-pass']);
  const session = signedUp.session!;
  return { server, raw, session, uid: session.user.uid };
}

/**
 * Asking costs something: a token that is still good is used up by the refresh, and the answer is
 * then "ok".
 */
const refreshCode = async (raw: Raw, token: string) =>
  (await call(raw, 'refresh', [token])).error?.code ?? 'ok';

describe('sessions that end', () => {
  test('sign-out revokes the refresh token on the server', async () => {
    const { server, raw, session } = await world();
    assert.equal((await call(raw, 'signOut', [session.refreshToken])).error, undefined);
    assert.equal(await refreshCode(raw, session.refreshToken), 'auth/user-token-expired');
    raw.ws.close();
    await server.close();
  });

  test("the app's sign-out revokes its refresh token before it forgets it", async () => {
    const server = await startTestServer(freshDataDir());
    const app = client(server.url);
    await signUp(app);
    // Copied before sign-out, which clears the stored session; the copy is what the server is
    // asked about afterwards.
    const saved = JSON.parse(app.storage.getItem('tuvi.local.session')!) as Session;
    await signOut(app.device.auth as unknown as Auth);
    assert.equal(JSON.parse(app.storage.getItem('tuvi.local.session') ?? 'null'), null);
    // A call after it on the app's socket is answered once the revocation has been done.
    await app.device.auth.sendPasswordResetEmail('nobody@example.com');
    const raw = await rawSocket(server.url);
    assert.equal(await refreshCode(raw, saved.refreshToken), 'auth/user-token-expired');
    raw.ws.close();
    app.device.close();
    await server.close();
  });

  test('a refresh token is replaced on use and expires after 30 days', async () => {
    const { server, raw, session } = await world();
    // Each refresh hands out the token for the next one: the first gives next, and next gives
    // third below.
    const next = (await call(raw, 'refresh', [session.refreshToken])).session!;
    assert.notEqual(next.refreshToken, session.refreshToken);
    // A replaced token lasts only as long as an answer could be lost on the way.
    server.local.advanceClock(61000);
    assert.equal(await refreshCode(raw, session.refreshToken), 'auth/user-token-expired');
    const third = (await call(raw, 'refresh', [next.refreshToken])).session!;
    // 2,592,000,000 ms. The third token is fresh and unused at this point, so age alone ends it.
    server.local.advanceClock(30 * 24 * 3600 * 1000);
    assert.equal(await refreshCode(raw, third.refreshToken), 'auth/user-token-expired');
    raw.ws.close();
    await server.close();
  });

  for (const [how, end] of [
    ['the account is disabled', (w: World) => w.server.local.auth.setDisabled(w.uid, true)],
    ['its token expires', (w: World) => w.server.local.advanceClock(3600 * 1000 + 1)],
  ] as const) {
    test(`a listener ends as "unauthenticated" when ${how}, and gets nothing after`, async () => {
      const ctx = await world();
      const { server, raw, session, uid } = ctx;
      const path = `read_state/${uid}`;
      // Commits through the engine as the server, so writes still succeed after the user's account
      // or token has ended.
      const write = (n: number) =>
        server.local.store.commit([{ kind: 'set', path, data: { n }, merge: false }], 'server');
      write(1);
      raw.send('store', { type: 'listen', targetId: 1, token: session.idToken, path });
      // Waits until the listener has delivered once, so that what follows tests the end of a
      // working listener.
      await raw.next((f) => f.ch === 'store' && f.msg.type === 'change');
      end(ctx);
      // This write makes the server look at the listener again at once; the periodic sweep would
      // take up to a minute.
      write(2);
      const ended = await raw.next((f) => f.ch === 'store' && f.msg.type === 'listenError');
      assert.equal((ended.msg.error as { code: string }).code, 'unauthenticated');
      write(3);
      // A request after the writes: its answer comes after anything they would have sent.
      raw.send('store', { type: 'get', reqId: 9, token: null, path: 'config/app' });
      await raw.next((f) => f.ch === 'store' && f.msg.reqId === 9);
      const raws = JSON.stringify(raw.frames.filter((f) => f.ch === 'store'));
      // Searches every store frame received: n of 1 is expected from before the end, while 2 or 3
      // would mean a later write got through.
      assert.ok(!/"n":[23]/.test(raws), 'no change after the end');
      raw.ws.close();
      await server.close();
    });
  }
});

type World = Awaited<ReturnType<typeof world>>;
