/*
 * Starts the server on small web folders written for each test and checks the headers and bodies
 * it sends. The first test covers the policy headers on pages and scripts, the second compression
 * and cache lifetimes. The second uses a plain node:http request, because it has to see the bytes
 * as they were sent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { startDevServer } from './server';
import { freshDataDir } from './testkit';

test('the app page may be framed only by itself and runs only its own scripts', async () => {
  const web = freshDataDir();
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, 'app.js'), 'void 0;');
  // Port 0 lets the system pick a free port, so the tests read the address from server.url.
  const server = await startDevServer({ port: 0, dataDir: freshDataDir(), webRoot: web });
  try {
    // No file exists for the second route. It is a path inside the app, answered with the same
    // page and so needing the same headers.
    for (const route of ['/', '/chat/dm/x']) {
      const res = await fetch(server.url + route);
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'self'/, route);
      // The end of the pattern requires 'self' to be the only source: "script-src 'self'
      // 'unsafe-inline'" would not match.
      assert.match(policy, /script-src 'self'(;|$)/, route);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'same-origin');
    }
    const script = await fetch(`${server.url}/app.js`);
    assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
    // The policy goes with pages; a script file carries only the nosniff header of the two.
    assert.equal(script.headers.get('content-security-policy'), null);
  } finally {
    await server.close();
  }
});

/**
 * fetch would unpack the body and hide its encoded size. http.get leaves it as received, and the
 * caller sets Accept-Encoding itself.
 */
function get(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}

test('the bundle goes compressed as the browser accepts, and hashed files are kept for good', async () => {
  const web = freshDataDir();
  // The padding makes the page large and repetitive enough for compression to pay off. The bundle
  // below is over 25,000 characters for the same reason.
  const page = '<!doctype html><div id="root"></div>' + ' '.repeat(2000);
  const bundle = 'globalThis.x = "' + 'tuvi '.repeat(5000) + '";';
  fs.writeFileSync(path.join(web, 'index.html'), page);
  fs.mkdirSync(path.join(web, 'js'));
  // The long hexadecimal part marks the name as tied to the content, which is what earns the file
  // its long cache life below.
  fs.writeFileSync(path.join(web, 'js', 'index-5d38193b6e38dec388ca196368108bba.js'), bundle);
  // 4000 equal bytes would shrink to almost nothing, so if the icon arrives unpacked it was not
  // for lack of gain.
  fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.alloc(4000, 1));
  const server = await startDevServer({ port: 0, dataDir: freshDataDir(), webRoot: web });
  const hashed = `${server.url}/js/index-5d38193b6e38dec388ca196368108bba.js`;
  // Undoes each encoding, so that the body can be compared with the file as written.
  const unpack: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (b) => b,
  };
  try {
    // Brotli is preferred when offered, "br;q=0" rules it out and leaves gzip, and "identity"
    // means no compression. The last case is an app route, which gets the page compressed too.
    const cases: [url: string, accept: string, encoding: string, body: string][] = [
      [hashed, 'gzip, deflate, br', 'br', bundle],
      [hashed, 'gzip, br;q=0', 'gzip', bundle],
      [hashed, 'identity', 'none', bundle],
      [`${server.url}/chat/dm/x`, 'br', 'br', page],
    ];
    for (const [url, accept, encoding, body] of cases) {
      const res = await get(url, { 'Accept-Encoding': accept });
      const label = `${url} with ${accept}`;
      assert.equal(res.headers['content-encoding'] ?? 'none', encoding, label);
      // Expected even on the uncompressed answer, so that a cache keeps the variants apart.
      assert.equal(res.headers.vary, 'Accept-Encoding', label);
      assert.equal(unpack[encoding](res.body).toString(), body, label);
      if (encoding !== 'none') assert.ok(res.body.length < body.length / 4, label);
    }
    const script = await get(hashed, { 'Accept-Encoding': 'br' });
    // One year: a changed bundle would get a new name, so the old address never needs to be asked
    // for again.
    assert.match(String(script.headers['cache-control']), /max-age=31536000, immutable/);
    assert.equal(script.headers['x-content-type-options'], 'nosniff');
    const app = await get(`${server.url}/`, { 'Accept-Encoding': 'br' });
    // The page keeps its address while its content changes, so the browser must check back before
    // reusing it.
    assert.equal(app.headers['cache-control'], 'no-cache');
    assert.match(String(app.headers['content-security-policy']), /frame-ancestors 'self'/);
    const icon = await get(`${server.url}/favicon.ico`, { 'Accept-Encoding': 'br' });
    assert.equal(icon.headers['content-encoding'], undefined);
    assert.equal(icon.headers['cache-control'], 'public, max-age=3600');
    // The full length confirms that the icon was sent as it is on disk.
    assert.equal(icon.body.length, 4000);
  } finally {
    await server.close();
  }
});
