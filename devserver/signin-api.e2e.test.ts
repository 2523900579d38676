/*
 * Exercises sign-in, password resets and the signed-in HTTP endpoints of one running devserver,
 * checking both the answers and what the server keeps. The server and one signed-up account are
 * made once and shared, so mails and documents left by one test are still there for the next.
 * Requests go through a helper that attaches the client's current ID token unless told not to,
 * while the outbox and the store are reached directly on the server object.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Auth } from '@/platform/auth/types';
import { sendPasswordResetEmail, signInWithEmailAndPassword } from '@/platform/auth/local';
import { doc, setDoc } from '@/platform/firestore/local';
import type { DevServer } from './server';
import {
  client,
  freshDataDir,
  lastEmail,
  PASSWORD,
  postJson,
  signUp,
  startTestServer,
  type TestClient,
} from './testkit';

// Sign-in and the profile-kit stand-ins over HTTP and the socket, as a browser meets them.

describe('sign-in and the profile-kit stand-ins', () => {
  let server: DevServer;
  let a: TestClient;
  let email: string;
  let uid: string;
  before(async () => {
    server = await startTestServer(freshDataDir());
    a = client(server.url);
    uid = await signUp(a);
    // Read only after the sign-up has finished, and kept so that the tests sign in with this
    // account's address.
    email = lastEmail;
  });
  after(async () => {
    // The client goes first, so it is not left trying to reconnect to a closed server.
    a.device.close();
    await server.close();
  });

  const post = async (path: string, body: unknown, signedIn = true) => {
    // Taken at call time, so a request after a new sign-in carries that session's token. Null
    // sends the request as a signed-out caller.
    const token = signedIn ? a.device.auth.tokenNow() : null;
    return postJson(server.url + path, body, token);
  };

  test('a wrong password is refused by code; a reset mail lands in the outbox', async () => {
    const auth = a.device.auth as unknown as Auth;
    await assert.rejects(signInWithEmailAndPassword(auth, email, 'wrong-one'), {
      code: 'auth/invalid-credential',
    });
    // The right password still works after a miss, and the later tests go on with this session.
    await signInWithEmailAndPassword(auth, email, PASSWORD);
    // The outbox belongs to the whole server and may already hold mail, so only entries past this
    // index count as the reset's.
    const before = server.local.auth.outbox.length;
    await sendPasswordResetEmail(auth, email);
    const mails = server.local.auth.outbox.slice(before);
    assert.equal(mails.length, 1);
    assert.equal(mails[0].to, email);
    assert.match(mails[0].link, /mode=resetPassword&oobCode=/);
  });

  test('the three endpoints answer signed-in callers and refuse the others', async () => {
    const bio = await post('/api/ai-bio', { name: 'Ada', identity: 'Student', maxLen: 140 });
    assert.equal(bio.status, 200);
    assert.match(String(bio.body.bio), /^Student\. /);
    const where = await post('/api/location/verify', { lat: 6.5244, lng: 3.3792 });
    assert.deepEqual(
      { state: where.body.state, country: where.body.country },
      { state: 'Lagos', country: 'Nigeria' },
    );
    // A 404 instead of a 401 shows that the token was accepted and only the id is unknown.
    const open = await post('/api/room-requests/open', { id: 'nowhere-at-all' });
    assert.equal(open.status, 404);
    for (const path of ['/api/ai-bio', '/api/location/verify', '/api/room-requests/open']) {
      assert.equal((await post(path, {}, false)).status, 401);
    }
  });

  test('a room request written by the app opens once ten people asked', async () => {
    const ref = doc(a.db, 'room_requests', 'ghana-kumasi');
    // Unlike the write below, this one carries a decision of its own and lacks region and country.
    // It is refused, so the document does not exist yet when the next write is made.
    await assert.rejects(
      setDoc(ref, { name: 'Kumasi', requesters: [uid], count: 1, adminDecision: 'approved' }),
      { code: 'permission-denied' },
    );
    await setDoc(ref, {
      name: 'Kumasi',
      region: '',
      country: 'Ghana',
      requesters: [uid],
      count: 1,
    });
    // One asker out of the ten needed: the request exists, so the answer is a conflict and not a
    // 404.
    assert.equal((await post('/api/room-requests/open', { id: 'ghana-kumasi' })).status, 409);
    // The real account plus p0 to p8 makes ten distinct askers, matching the count of 10 written
    // below.
    const askers = [uid, ...Array.from({ length: 9 }, (_, i) => `p${i}`)];
    // The nine others have no accounts to ask with, so the list is written straight into the
    // store. The merge keeps the name and country from the client's write.
    await server.local.store.commit(
      [
        {
          kind: 'set',
          path: 'room_requests/ghana-kumasi',
          data: { requesters: askers, count: 10 },
          merge: true,
        },
      ],
      'server',
    );
    const opened = await post('/api/room-requests/open', { id: 'ghana-kumasi' });
    assert.deepEqual(opened.body, { success: true, opened: true });
    assert.equal(
      server.local.store.docs.get('room_requests/ghana-kumasi')?.data?.adminDecision,
      'approved',
    );
  });

  test('the referral actions answer over HTTP', async () => {
    // Nobody was referred in this fresh data directory, so the actions succeed with zeros and
    // empty lists instead of failing.
    assert.deepEqual((await post('/api/xp', { action: 'referral-bonus' })).body, {
      success: true,
      xp: 0,
      pendingKobo: 0,
    });
    assert.deepEqual((await post('/api/xp', { action: 'sync-referrals' })).body, {
      success: true,
      referralCount: 0,
      pending: 0,
    });
    const board = await post('/api/xp', { action: 'top-inviters' });
    assert.deepEqual(board.body, { success: true, week: [], allTime: [], myWeek: 0 });
  });
});
