/*
 * Starts a server on an empty data folder, checks the settings found in `config/app`, changes one
 * of them as an admin, and restarts on the same folder to see that the change lasts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { freshDataDir, startTestServer } from './testkit';

test('a fresh data folder switches every feature on, and keeps what an admin changes later', async () => {
  const dir = freshDataDir();
  let server = await startTestServer(dir);
  type Sections = Record<string, Record<string, unknown>>;
  const read = async () => (await server.local.admin().getDoc('config/app')).data as Sections;
  const first = await read();
  assert.deepEqual(
    [first.calls.enabled, first.calls.videoEnabled, first.rooms.enabled, first.rooms.videoEnabled],
    [true, true, true, true],
  );
  assert.deepEqual(
    [first.live.enabled, first.backup.enabled, first.arena.enabled, first.games.enabled],
    [true, true, true, true],
  );
  assert.equal(first.rooms.transport, 'cloudflare');

  // The merge names only `calls`, so the other sections keep their stored values.
  await server.local
    .admin()
    .write([{ kind: 'set', path: 'config/app', data: { calls: { enabled: false } }, merge: true }]);
  await server.close();
  // If a start wrote the defaults over an existing document, calls would be on again here.
  server = await startTestServer(dir);
  try {
    const again = await read();
    assert.equal(again.calls.enabled, false);
    assert.equal(again.live.enabled, true);
  } finally {
    await server.close();
  }
});
