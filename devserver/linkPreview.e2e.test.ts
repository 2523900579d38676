// GET /api/link-preview over the devserver's HTTP: the bearer, the link's checks, and the
// app's own origin as the request reached it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DevServer } from './server';
import { client, freshDataDir, signUp, startTestServer, type TestClient } from './testkit';

describe('GET /api/link-preview', () => {
  let server: DevServer;
  let a: TestClient;
  before(async () => {
    server = await startTestServer(freshDataDir());
    a = client(server.url);
    await signUp(a);
  });
  after(async () => {
    a.device.close();
    await server.close();
  });

  const get = async (url: string, token?: string | null, method = 'GET') => {
    const res = await fetch(`${server.url}/api/link-preview?url=${encodeURIComponent(url)}`, {
      method,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  test("answers the app's card for its own links and nothing for others", async () => {
    const token = a.device.auth.tokenNow();
    const own = `${server.url}/?open=announcements`;
    assert.deepEqual(await get(own, token), {
      status: 200,
      body: {
        success: true,
        preview: { title: 'TUVI ZEMAS', site: new URL(server.url).host, url: own },
      },
    });
    assert.deepEqual(await get('https://example.com/', token), {
      status: 200,
      body: { success: true },
    });
  });

  test('refuses a missing bearer, a bad link and another method', async () => {
    const token = a.device.auth.tokenNow();
    assert.deepEqual(await get(`${server.url}/`, null), {
      status: 401,
      body: { success: false, error: 'Sign in again to continue.' },
    });
    assert.equal((await get('javascript:alert(1)', token)).status, 400);
    assert.equal((await get(`https://x.io/${'a'.repeat(2100)}`, token)).status, 400);
    assert.equal((await get(`${server.url}/`, token, 'POST')).status, 405);
  });
});
