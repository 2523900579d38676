import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DevServer } from './server';
import { freshDataDir, startTestServer } from './testkit';

// Over HTTP: the two legal pages the settings open, and the account API's export and deletion.

describe('the legal pages and the account API', () => {
  let server: DevServer;
  before(async () => {
    server = await startTestServer(freshDataDir());
  });
  after(() => server.close());

  test('"/terms" and "/privacy" name their document and say its text is not held here', async () => {
    for (const [route, title] of [
      ['/terms', 'Terms of use'],
      ['/privacy', 'Privacy policy'],
    ]) {
      const res = await fetch(server.url + route);
      assert.equal(res.status, 200, route);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      const html = await res.text();
      assert.match(html, new RegExp(`<h1>${title}</h1>`));
      assert.match(html, /does not hold its text/);
      assert.doesNotMatch(html, /<script/i);
    }
    const posted = await fetch(`${server.url}/terms`, { method: 'POST' });
    assert.notEqual(posted.status, 200);
  });

  test('exports, then deletes: the token, the refresh and the password stop working', async () => {
    const auth = server.local.auth;
    const session = auth.signUp('cyd@example.com', 'secret-cyd');
    await server.local.admin().write([
      {
        kind: 'set',
        path: `users/${session.user.uid}`,
        data: { username: 'cyd', displayName: 'Cyd' },
        merge: false,
      },
    ]);
    const call = (body: unknown, token: string | null = session.idToken) =>
      fetch(`${server.url}/api/account`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });

    assert.equal((await call({ action: 'export' }, null)).status, 401);
    const exported = (await (await call({ action: 'export' })).json()) as {
      data: Record<string, unknown>;
    };
    assert.equal(exported.data.handle, 'cyd');

    const refused = await call({ action: 'delete', confirm: 'yes' });
    assert.equal(refused.status, 400);
    assert.equal(((await refused.json()) as { error: string }).error, 'Type DELETE to confirm.');
    assert.ok(auth.verifyIdToken(session.idToken));

    assert.equal((await call({ action: 'delete', confirm: 'DELETE' })).status, 200);
    assert.equal((await server.local.admin().getDoc(`users/${session.user.uid}`)).data, null);
    assert.equal((await call({ action: 'export' })).status, 401);
    assert.throws(() => auth.signIn('cyd@example.com', 'secret-cyd'), /invalid-credential/);
    assert.throws(() => auth.refreshSession(session.refreshToken), /user-token-expired/);
  });
});
