/*
 * Walks the channel-connect flow over real HTTP in the order a browser would: ask the API for a
 * link, open the page it names, press the button, then ask the API for the status. The server is
 * started once before the test and closed after it, and the state value taken from the link ties
 * the page and the presses together.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { DevServer } from './server';
import { freshDataDir, postJson, startTestServer } from './testkit';

// The local channel-connect page over HTTP: it names the caller's channel and connects once.

let server: DevServer;
before(async () => {
  server = await startTestServer(freshDataDir());
});
after(() => server.close());

test('the connect page names the channel, connects its owner once, and refuses a stranger token', async () => {
  const uid = 'yt-ada';
  const { idToken } = server.local.auth.ensureAccount(uid);
  // The angle brackets in the name let one value be checked twice: escaped in the page's HTML, and
  // unchanged in the JSON status.
  await server.local
    .admin()
    .write([
      { kind: 'set', path: `users/${uid}`, data: { displayName: 'Ada <Obi>' }, merge: false },
    ]);
  const api = (action: string) =>
    postJson(`${server.url}/api/youtube`, { action }, idToken, { Origin: server.url });
  const { body } = await api('connect-url');
  const url = String(body.url);
  assert.match(url, new RegExp(`^${server.url}/__/youtube/connect\\?state=`));

  const page = await fetch(url);
  assert.equal(page.status, 200);
  const html = await page.text();
  assert.match(html, /local stand-in for connecting a channel/);
  assert.match(html, /Ada &#60;Obi&#62; \(local\)/);
  assert.doesNotMatch(html, /<script/i);

  const state = new URL(url).searchParams.get('state') ?? '';
  const press = () =>
    fetch(`${server.url}/__/youtube/connect`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.url },
      body: `state=${encodeURIComponent(state)}`,
    });
  assert.equal((await press()).status, 200);
  // The first press uses the state up, so sending the same value again gets the expired answer.
  assert.equal((await press()).status, 410);
  assert.deepEqual((await api('status')).body, {
    success: true,
    connected: true,
    channelTitle: 'Ada <Obi> (local)',
  });
  assert.equal((await fetch(`${server.url}/__/youtube/connect?state=made-up`)).status, 410);
});
