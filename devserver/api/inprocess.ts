import type { LocalServer } from '@/platform/local';
import { routeApi } from './router';
import { apiServices } from './services';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * An HTTP client that sends /api/ requests to the stand-in over the given in-process
 * server, for jest: `setHttpFetchForTest(apiFetchFor(server))`.
 */
export function apiFetchFor(server: LocalServer): Fetch {
  const services = apiServices(server);
  return async (url, init) => {
    const { pathname, search, origin } = new URL(url, 'http://127.0.0.1');
    const headers = new Headers(init.headers);
    const body = typeof init.body === 'string' ? init.body : '';
    const { status, envelope } = await routeApi(
      {
        path: pathname + search,
        method: init.method ?? 'GET',
        origin,
        authorization: headers.get('authorization'),
        device: headers.get('x-tuvi-device') ?? '',
        body,
      },
      services,
    );
    return new Response(JSON.stringify(envelope), {
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  };
}
