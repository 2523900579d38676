import { deviceFor, freshServer } from '@/platform/firestore/testkit';
import { routeApi } from './router';
import { apiServices } from './services';

const server = freshServer();
const services = apiServices(server);
const origin = 'http://127.0.0.1:8081';

async function preview(url: string | null, authorization?: string | null, method = 'GET') {
  const query = url === null ? '' : `?url=${encodeURIComponent(url)}`;
  return routeApi(
    { path: `/api/link-preview${query}`, method, origin, authorization, body: '' },
    services,
  );
}

describe('GET /api/link-preview', () => {
  const bearer = `Bearer ${deviceFor(server, 'amaka').device.auth.tokenNow()}`;

  it('answers a card of the app for a link on its own origin', async () => {
    for (const url of [`${origin}/?open=dm_a_b`, `${origin}/go`]) {
      expect(await preview(url, bearer)).toEqual({
        status: 200,
        envelope: { success: true, preview: { title: 'TUVI ZEMAS', site: '127.0.0.1:8081', url } },
      });
    }
  });

  it('fetches nothing for other links and answers without a preview', async () => {
    for (const url of [
      'https://example.com/a',
      'http://127.0.0.1:9999/',
      'https://127.0.0.1.evil.test/',
    ]) {
      expect(await preview(url, bearer)).toEqual({ status: 200, envelope: { success: true } });
    }
  });

  it.each([
    ['no link', null],
    ['another scheme', 'ftp://127.0.0.1:8081/'],
    ['a relative link', '/chat'],
    ['a link over 2048 characters', `${origin}/${'a'.repeat(2048)}`],
    ['a broken link', 'http://[::1/'],
  ])('refuses %s with 400', async (_l, url) => {
    expect((await preview(url, bearer)).status).toBe(400);
  });

  it('asks for a valid bearer and for GET', async () => {
    for (const auth of [null, 'Bearer nonsense', 'Basic x']) {
      expect(await preview(`${origin}/`, auth)).toEqual({
        status: 401,
        envelope: { success: false, error: 'Sign in again to continue.' },
      });
    }
    expect((await preview(`${origin}/`, bearer, 'POST')).envelope.error).toBe(
      'Use GET for this endpoint.',
    );
    const xp = await routeApi({ path: '/api/xp', method: 'GET', authorization: bearer }, services);
    expect(xp).toMatchObject({ status: 405, envelope: { error: 'Use POST for this endpoint.' } });
  });
});
