import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { startDevServer } from './server';
import { freshDataDir } from './testkit';

test('the app page may be framed only by itself and runs only its own scripts', async () => {
  const web = freshDataDir();
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, 'app.js'), 'void 0;');
  const server = await startDevServer({ port: 0, dataDir: freshDataDir(), webRoot: web });
  try {
    for (const route of ['/', '/chat/dm/x']) {
      const res = await fetch(server.url + route);
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'self'/, route);
      assert.match(policy, /script-src 'self'(;|$)/, route);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'same-origin');
    }
    const script = await fetch(`${server.url}/app.js`);
    assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(script.headers.get('content-security-policy'), null);
  } finally {
    await server.close();
  }
});
