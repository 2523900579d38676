/*
 * Runs a real server and talks to it over HTTP and a raw socket, with several independent
 * browsers, each holding its own cookie. ID tokens from the chooser are passed to the app's own
 * sign-in to see which account, if any, they open. One password account, made before the tests,
 * serves as the address that others try to use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DRIVE_APPDATA_SCOPE } from '@/platform/local';
import type { DevServer } from './server';
import {
  client,
  freshDataDir,
  lastEmail,
  rawSocket,
  signUp,
  startTestServer,
  type TestClient,
} from './testkit';

// The Google stand-in as an attacker with a browser of its own meets it: it knows a
// victim's address and nothing else.

describe('the Google chooser is an identity provider, not a token for any address', () => {
  let server: DevServer;
  let victim: TestClient;
  let victimUid: string;
  let victimEmail: string;
  before(async () => {
    server = await startTestServer(freshDataDir());
    victim = client(server.url);
    victimUid = await signUp(victim);
    // Imported bindings are live, so the address is copied now, before another sign-up could
    // change it.
    victimEmail = lastEmail;
  });
  after(async () => {
    victim.device.close();
    await server.close();
  });

  /** POSTs to the chooser as one browser: its cookie, if any, goes along and is kept. */
  const browser = () => {
    // Kept in the closure, so each call to browser() is a separate browser with no history.
    let cookie = '';
    return {
      async post(path: string, body: unknown) {
        const res = await fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(cookie ? { cookie } : {}) },
          body: JSON.stringify(body),
        });
        const set = res.headers.get('set-cookie');
        // Does what a browser would do: Max-Age=0 drops the cookie, and otherwise only the
        // name=value part before the first ";" is kept to be sent back.
        if (set) cookie = /Max-Age=0/.test(set) ? '' : set.split(';')[0];
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      },
      async chooser() {
        const res = await fetch(`${server.url}/__/google/chooser`, {
          headers: cookie ? { cookie } : {},
        });
        return res.text();
      },
    };
  };

  // Hands an ID token to the app's sign-in over a socket of its own and returns the raw answer, in
  // which either a session or an error is set. The reply is matched by channel and by id 1, so
  // other frames are passed over.
  const googleSignIn = async (idToken: unknown) => {
    const raw = await rawSocket(server.url);
    raw.send('auth', { id: 1, op: 'google', args: [idToken] });
    const answer = await raw.next((f) => f.ch === 'auth' && f.msg.id === 1);
    raw.ws.close();
    return answer.msg as { session?: { user: { uid: string } }; error?: { code: string } };
  };

  test("a Google token for a password account's address does not sign into it", async () => {
    const attacker = browser();
    // The address alone buys nothing.
    const bare = await attacker.post('/__/google/token', { email: victimEmail });
    // 400 and not 401: the chooser has no account for this address yet, so the missing password
    // fails the minimum length.
    assert.equal(bare.status, 400);
    assert.equal(bare.body.idToken, undefined);
    // A Google account of that address, made by the attacker, stays apart from the victim's.
    const made = await attacker.post('/__/google/token', {
      email: victimEmail,
      password: 'attacker-pass',
    });
    assert.equal(made.status, 200);
    const answer = await googleSignIn(made.body.idToken);
    // The chooser did issue a token for this address, so the refusal has to come from the app's
    // sign-in. The last check shows that no Google provider was linked to the password account on
    // the way.
    assert.equal(answer.session, undefined);
    assert.equal(answer.error?.code, 'auth/account-exists-with-different-credential');
    assert.deepEqual(server.local.auth.account(victimUid)?.providerIds, ['password']);
  });

  test("a Google account's later sign-ins need its password, and wrong ones wait", async () => {
    const owner = browser();
    const email = `gina-${Date.now()}@example.com`;
    const made = await owner.post('/__/google/token', {
      email,
      password: 'gina-pass',
      name: 'Gina',
    });
    assert.equal(made.status, 200);
    const uid = (await googleSignIn(made.body.idToken)).session?.user.uid;
    assert.ok(uid);

    const attacker = browser();
    // JSON.stringify leaves out the undefined password, so that case sends no field at all. The
    // others are empty, one character short and in the wrong case. All give 401, not 400, because
    // the account already has a hash to compare with.
    for (const password of [undefined, '', 'gina-pas', 'GINA-PASS']) {
      const r = await attacker.post('/__/google/token', { email, password });
      assert.equal(r.status, 401, String(password));
      assert.equal(r.body.idToken, undefined);
    }
    // The owner gets in all the same, into the same account.
    const again = await owner.post('/__/google/token', { email, password: 'gina-pass' });
    assert.equal(again.status, 200);
    // The same uid shows that the second token led to the existing account and did not create
    // another.
    assert.equal((await googleSignIn(again.body.idToken)).session?.user.uid, uid);
  });

  test('the chooser lists only the accounts this browser has used', async () => {
    const mine = browser();
    const email = `ngozi-${Date.now()}@example.com`;
    await mine.post('/__/google/token', { email, password: 'ngozi-pass', name: 'Ngozi Obi' });
    const stranger = await browser().chooser();
    assert.match(stranger, /Choose an account/);
    // Checks names as well as addresses, and includes the password account, which was never used
    // in the chooser by this browser.
    for (const shown of [email, 'Ngozi Obi', victimEmail]) assert.ok(!stranger.includes(shown));
    const own = await mine.chooser();
    assert.ok(own.includes(email) && own.includes('Ngozi Obi'));
    // Granting Drive keeps the list.
    const consent = await mine.post('/__/google/consent', { scope: DRIVE_APPDATA_SCOPE });
    // Consent rewrites the browser's record, so the list is fetched again afterwards to see that
    // it survived.
    assert.equal(consent.status, 200);
    assert.ok((await mine.chooser()).includes(email));
    // Signed out of Google, the browser still offers the account (its password still asked).
    await mine.post('/__/google/signout', {});
    assert.ok((await mine.chooser()).includes(email));
    // The list outlives the session, but the new cookie gives no tokens until the next sign-in.
    assert.equal((await mine.post('/__/google/tokens', {})).status, 401);
  });
});
