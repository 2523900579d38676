/*
 * Checks over real sockets that a push token works only for the account that registered it. One
 * token, taken by the owner during setup, is shared by the tests, so they depend on their order:
 * the deletion comes last because it uses the token up.
 */
import assert from 'node:assert/strict';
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

describe('push tokens belong to the account that registered them', () => {
  let server: DevServer;
  let owner: TestClient;
  let attacker: TestClient;
  let token: string;
  before(async () => {
    server = await startTestServer(freshDataDir());
    owner = client(server.url);
    attacker = client(server.url);
    await signUp(owner);
    await signUp(attacker);
    token = await owner.device.push.getToken();
  });
  after(async () => {
    owner.device.close();
    attacker.device.close();
    await server.close();
  });

  // Collects pushes reaching the owner's device; off must be called, or the listener stays on for
  // later tests.
  const received = () => {
    const got: unknown[] = [];
    const listener = (m: unknown) => void got.push(m);
    owner.device.push.onMessage.add(listener);
    return { got, off: () => owner.device.push.onMessage.delete(listener) };
  };

  test('another account can neither take a token over nor delete it', async () => {
    const raw = await rawSocket(server.url);
    const idToken = attacker.device.auth.tokenNow();
    raw.send('push', { type: 'attach', token, idToken });
    const answer = await raw.next((f) => f.ch === 'push' && f.msg.type === 'token');
    assert.notEqual(answer.msg.token, token, 'the attacker got a token of its own');
    raw.send('push', { type: 'delete', token, idToken });
    // The same deletion again, this time with no identity at all.
    raw.send('push', { type: 'delete', token, idToken: null });

    const { got, off } = received();
    try {
      // No reply to the deletions is awaited, so this pause gives the server time to act on them
      // before the token is tried.
      await new Promise((r) => setTimeout(r, 100));
      // A result of true means the server still knows the token; the wait below proves that the
      // owner's device gets the push.
      assert.equal(server.local.push.sendPush(token, { data: { n: '1' } }), true);
      await until(() => got.length === 1, 'the owner to receive its push');
    } finally {
      off();
      raw.ws.close();
    }
  });

  test('a socket that is not signed in gets no token', async () => {
    const raw = await rawSocket(server.url);
    raw.send('push', { type: 'attach', token });
    await raw.next((f) => f.ch === 'push' && f.msg.type === 'refused');
    raw.ws.close();
  });

  test('the owner deletes its own token', async () => {
    owner.device.push.deleteToken();
    // Polls by sending: sendPush answers false once the token is gone.
    await until(
      () => !server.local.push.sendPush(token, { data: { n: '2' } }),
      'the token to be forgotten',
    );
  });
});
