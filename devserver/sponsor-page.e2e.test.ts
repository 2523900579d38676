/*
 * Fetches the sponsor page from one running devserver, checking the text and headers for the two
 * known products and the refusal of every other request tried. The tests share that server and
 * need no account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DevServer } from './server';
import { freshDataDir, startTestServer } from './testkit';

// The page where brands sponsor the daily challenge or a showdown, over HTTP.

describe('the sponsor page', () => {
  let server: DevServer;
  before(async () => {
    server = await startTestServer(freshDataDir());
  });
  after(() => server.close());

  test('names what can be sponsored, under a strict content policy', async () => {
    // `as const` keeps each pair a tuple; otherwise `names` would be typed as a string or a RegExp
    // and not fit `assert.match`.
    for (const [product, names] of [
      ['daily', /Daily Naija Challenge/],
      ['showdown', /campus or city showdown/],
    ] as const) {
      const res = await fetch(`${server.url}/sponsor?product=${product}`);
      assert.equal(res.status, 200, product);
      assert.equal(
        res.headers.get('content-security-policy'),
        "default-src 'none'; style-src 'unsafe-inline'",
      );
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      const html = await res.text();
      assert.match(html, names);
      assert.match(html, /arranged with the TUVI team outside the app/);
      assert.doesNotMatch(html, /<script/i);
    }
  });

  test('any other product, none, or another method is refused', async () => {
    // 'toString' and '__proto__' exist on every plain object, so they catch a lookup that does not
    // stop at own keys. 'Daily' checks that case matters, and the encoded tag that the query is
    // not echoed as markup.
    for (const query of [
      '?product=weekly',
      '?product=Daily',
      '?product=toString',
      '?product=__proto__',
      '?product=%3Cscript%3E',
      '',
    ]) {
      const res = await fetch(`${server.url}/sponsor${query}`);
      assert.equal(res.status, 404, query);
      assert.doesNotMatch(await res.text(), /<script/i);
    }
    const post = await fetch(`${server.url}/sponsor?product=daily`, {
      method: 'POST',
      headers: { Origin: server.url },
    });
    assert.equal(post.status, 405);
    // The unread body is cancelled to free its connection before the server closes.
    await post.body?.cancel();
  });
});
