import type http from 'node:http';
import { account } from './account';
import { arena } from './arena';
import { aiBio } from './aiBio';
import { aiChat } from './aiChat';
import { daily } from './daily';
import { economy } from './economy';
import { games } from './games';
import { locationVerify } from './location';
import { communities } from './communities';
import { groups } from './groups';
import { linkPreview } from './linkPreview';
import { live } from './live';
import { mentions } from './mentions';
import { notify } from './notify';
import { notifyTest } from './notifyTest';
import { posts } from './posts';
import { presence } from './presence';
import { room } from './room';
import { roomRequestsOpen } from './roomRequests';
import { rtcTurn, rtcUsage } from './rtc';
import { search } from './search';
import { transcribe } from './transcribe';
import { sponsorImpression } from './sponsor';
import { support } from './support';
import { ApiFailure, type ApiEndpoint, type ApiServices, type Caller } from './types';
import { xp } from './xp';
import { challenges } from './challenges';
import { youtube } from './youtube';

// One line per endpoint: each module under devserver/api/ registers itself here.
export const ENDPOINTS: Record<string, ApiEndpoint> = {
  'notify-test': notifyTest,
  games,
  xp,
  notify,
  search,
  presence,
  mentions,
  groups,
  communities,
  live,
  'rtc/turn': rtcTurn,
  'rtc/usage': rtcUsage,
  'ai-bio': aiBio,
  'ai-chat': aiChat,
  'location/verify': locationVerify,
  'room-requests/open': roomRequestsOpen,
  'link-preview': linkPreview,
  'sponsor/imp': sponsorImpression,
  daily,
  arena,
  economy,
  room,
  posts,
  transcribe,
  youtube,
  support,
  challenges,
  account,
};

const MAX_BODY = 1 << 20;

/** One API request, free of HTTP, so jest runs the same path as the devserver. */
export type ApiCall = {
  /** "/api/xp", "api/xp" or "xp". */
  path: string;
  method?: string;
  /** The web origin the request came to, e.g. "http://127.0.0.1:8081". */
  origin?: string;
  /** The raw Authorization header value ("Bearer …"), if any. */
  authorization?: string | null;
  device?: string;
  /** The request body: a JSON text, or an already parsed value. */
  body?: unknown;
};

export type ApiResult = { status: number; envelope: Record<string, unknown> };

function endpointName(path: string): string {
  return path
    .split('?')[0]
    .replace(/^\/?api\//, '')
    .replace(/^\/+|\/+$/g, '');
}

function parseBody(body: unknown): Record<string, unknown> {
  let value: unknown = body ?? {};
  if (typeof body === 'string') {
    value = {};
    if (body.trim()) {
      try {
        value = JSON.parse(body);
      } catch {
        throw new ApiFailure(400, 'That request could not be read.');
      }
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiFailure(400, 'That request could not be read.');
  }
  return value as Record<string, unknown>;
}

/** Runs one request through its endpoint: the envelope, the bearer token and the device. */
function endpointFor(path: string, method: string): ApiEndpoint {
  const name = endpointName(path);
  const endpoint = Object.prototype.hasOwnProperty.call(ENDPOINTS, name)
    ? ENDPOINTS[name]
    : undefined;
  if (!endpoint) throw new ApiFailure(404, 'Unknown endpoint.');
  if (method === 'GET' && endpoint.get) return endpoint;
  if (method !== 'POST' || (endpoint.get && !endpoint.handle && !endpoint.actions)) {
    throw new ApiFailure(
      405,
      endpoint.get ? 'Use GET for this endpoint.' : 'Use POST for this endpoint.',
    );
  }
  return endpoint;
}

// A GET's fields are its query parameters.
function queryFields(path: string): Record<string, unknown> {
  const q = path.indexOf('?');
  return Object.fromEntries(new URLSearchParams(q >= 0 ? path.slice(q + 1) : ''));
}

function failed(failure: unknown): ApiResult {
  if (failure instanceof ApiFailure) {
    return { status: failure.status, envelope: { success: false, error: failure.message } };
  }
  console.error(
    'API handler failed:',
    failure instanceof Error ? failure.message : 'unknown error',
  );
  return { status: 500, envelope: { success: false, error: 'Something went wrong. Try again.' } };
}

export async function routeApi(call: ApiCall, services: ApiServices): Promise<ApiResult> {
  try {
    const method = call.method ?? 'POST';
    const endpoint = endpointFor(call.path, method);
    const fields = method === 'GET' ? queryFields(call.path) : parseBody(call.body);

    let caller: Caller | null = null;
    const auth = call.authorization;
    if (auth) {
      const m = /^Bearer (.+)$/.exec(auth);
      caller = m ? services.verifyIdToken(m[1]) : null;
      if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
    } else if (!endpoint.public) {
      throw new ApiFailure(401, 'Sign in again to continue.');
    }
    const device = call.device ?? '';

    let handler = method === 'GET' ? endpoint.get : endpoint.handle;
    if (method !== 'GET' && endpoint.actions) {
      const action = fields.action;
      handler =
        typeof action === 'string' && Object.prototype.hasOwnProperty.call(endpoint.actions, action)
          ? endpoint.actions[action]
          : undefined;
      if (!handler) throw new ApiFailure(404, 'Unknown action.');
    }
    if (!handler) throw new ApiFailure(404, 'Unknown endpoint.');
    const answer = await handler({ caller, device, body: fields, services, origin: call.origin });
    return { status: 200, envelope: { success: true, ...answer } };
  } catch (failure) {
    return failed(failure);
  }
}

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

/** Handles one HTTP request under /api/. */
export async function handleApi(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  services: ApiServices,
  ownOrigin: string,
): Promise<void> {
  // Closed to other origins: a page elsewhere must not drive a user's session here.
  const origin = req.headers.origin;
  if (origin && origin !== ownOrigin) {
    send(res, 403, { success: false, error: "You can't do that here." });
    return;
  }
  const path = req.url ?? '';
  const method = req.method ?? 'GET';
  let text: string;
  try {
    // Unknown endpoints and wrong methods answer before the body is read.
    endpointFor(path, method);
    text = await readBody(req);
  } catch (failure) {
    const { status, envelope } = failed(failure);
    send(res, status, envelope);
    return;
  }
  const result = await routeApi(
    {
      path,
      method,
      origin: ownOrigin,
      authorization: req.headers.authorization ?? null,
      device: String(req.headers['x-tuvi-device'] ?? ''),
      body: text,
    },
    services,
  );
  send(res, result.status, result.envelope);
}
