import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { DevServer } from './server';
import { freshDataDir, startTestServer } from './testkit';

// The sponsor impression beacon and the room logos folder, over HTTP.

describe('sponsor impressions and room logos', () => {
  let server: DevServer;
  let root: string;
  before(async () => {
    root = freshDataDir();
    fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(root, 'logos'));
    fs.writeFileSync(path.join(root, 'logos', 'unilag.webp'), Buffer.from([82, 73, 70, 70]));
    server = await startTestServer(root);
  });
  after(() => server.close());

  const put = (p: string, data: Record<string, unknown>) =>
    server.local.store.commit([{ kind: 'set', path: p, data, merge: false }], 'server');
  const stored = (p: string) => server.local.store.docs.get(p)?.data ?? null;
  const beacon = async (body: unknown) => {
    const res = await fetch(`${server.url}/api/sponsor/imp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  test('counts an impression of an existing sponsorship without a sign-in, once a visitor', async () => {
    put('sponsorships/sp1', { roomId: 'unilag', status: 'approved', impressions: 4 });
    assert.deepEqual(await beacon({ id: 'sp1', v: 'abc123xyz0' }), {
      status: 200,
      body: { success: true },
    });
    // Once per visitor and day: the same visitor again counts nothing, another one counts.
    await beacon({ id: 'sp1', v: 'abc123xyz0' });
    assert.equal(stored('sponsorships/sp1')?.impressions, 5);
    await beacon({ id: 'sp1', v: 'def456uvw1' });
    assert.equal(stored('sponsorships/sp1')?.impressions, 6);
    assert.equal(stored('sponsorships/sp1')?.roomId, 'unilag');
  });

  test('creates nothing for an unknown sponsorship', async () => {
    assert.equal((await beacon({ id: 'nobody', v: '0000000000' })).status, 200);
    assert.equal(stored('sponsorships/nobody'), null);
  });

  test('refuses bad ids and visitor ids with a clear 400', async () => {
    for (const body of [
      { id: 'a/b', v: 'abc123xyz0' },
      { id: '..', v: 'abc123xyz0' },
      { id: '', v: 'abc123xyz0' },
      { id: 7, v: 'abc123xyz0' },
      { id: 'sp1', v: 'ABC123XYZ0' },
      { id: 'sp1', v: 'abc123xyz' },
      { id: 'sp1', v: 'abc123xyz00' },
      { id: 'sp1' },
    ]) {
      const answer = await beacon(body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.success, false);
      assert.match(String(answer.body.error), /could not be read/);
    }
    assert.equal(stored('sponsorships/sp1')?.impressions, 6);
  });

  test('serves a logo file, and 404 (never the app page) for a missing one', async () => {
    const found = await fetch(`${server.url}/logos/unilag.webp`);
    assert.equal(found.status, 200);
    assert.equal(found.headers.get('content-type'), 'image/webp');
    assert.deepEqual([...new Uint8Array(await found.arrayBuffer())], [82, 73, 70, 70]);
    for (const missing of ['/logos/oau.webp', '/logos/', '/logos/..%2Findex.html']) {
      const res = await fetch(server.url + missing);
      assert.equal(res.status, 404, missing);
      assert.doesNotMatch(await res.text(), /app/);
    }
    // Other unknown paths still open the app.
    assert.match(await (await fetch(`${server.url}/room/unilag`)).text(), /app/);
  });
});
