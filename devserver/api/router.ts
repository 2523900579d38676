import type http from 'node:http';
import { notifyTest } from './notifyTest';
import { ApiFailure, type ApiEndpoint, type ApiServices, type Caller } from './types';

export const ENDPOINTS: Record<string, ApiEndpoint> = {
  'notify-test': notifyTest,
};

const MAX_BODY = 1 << 20;

function send(res: http.ServerResponse, status: number, body: Record<string, unknown>): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new ApiFailure(413, 'That request is too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Handles one request under /api/: the envelope, the bearer token and the device header. */
export async function handleApi(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  services: ApiServices,
  ownOrigin: string,
): Promise<void> {
  try {
    // Closed to other origins: a page elsewhere must not drive a user's session here.
    const origin = req.headers.origin;
    if (origin && origin !== ownOrigin) throw new ApiFailure(403, "You can't do that here.");
    const name = (req.url ?? '')
      .split('?')[0]
      .replace(/^\/api\//, '')
      .replace(/\/+$/, '');
    const endpoint = Object.prototype.hasOwnProperty.call(ENDPOINTS, name)
      ? ENDPOINTS[name]
      : undefined;
    if (!endpoint) throw new ApiFailure(404, 'Unknown endpoint.');
    if (req.method !== 'POST') throw new ApiFailure(405, 'Use POST for this endpoint.');

    const text = await readBody(req);
    let body: unknown = {};
    if (text.trim()) {
      try {
        body = JSON.parse(text);
      } catch {
        throw new ApiFailure(400, 'That request could not be read.');
      }
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new ApiFailure(400, 'That request could not be read.');
    }

    let caller: Caller | null = null;
    const auth = req.headers.authorization;
    if (auth) {
      const m = /^Bearer (.+)$/.exec(auth);
      caller = m ? services.verifyIdToken(m[1]) : null;
      if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    } else if (!endpoint.public) {
      throw new ApiFailure(401, 'Sign in again to continue.');
    }
    const device = String(req.headers['x-tuvi-device'] ?? '');
    const fields = body as Record<string, unknown>;

    let handler = endpoint.handle;
    if (endpoint.actions) {
      const action = fields.action;
      handler =
        typeof action === 'string' && Object.prototype.hasOwnProperty.call(endpoint.actions, action)
          ? endpoint.actions[action]
          : undefined;
      if (!handler) throw new ApiFailure(404, 'Unknown action.');
    }
    if (!handler) throw new ApiFailure(404, 'Unknown endpoint.');
    const answer = await handler({ caller, device, body: fields, services });
    send(res, 200, { success: true, ...answer });
  } catch (failure) {
    if (failure instanceof ApiFailure) {
      send(res, failure.status, { success: false, error: failure.message });
    } else {
      console.error(
        'API handler failed:',
        failure instanceof Error ? failure.message : 'unknown error',
      );
      send(res, 500, { success: false, error: 'Something went wrong. Try again.' });
    }
  }
}
