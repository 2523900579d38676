import type http from 'node:http';
import type { LocalServer } from '@/platform/local';
import { HttpFailure, readBytes, sendJson } from './http';

// Google Drive's app-data stand-in over HTTP, at Drive's own paths under this origin.

const MAX_BODY = 30 * 1024 * 1024;

export async function handleDrive(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  local: LocalServer,
): Promise<void> {
  let body: Buffer;
  try {
    body = await readBytes(req, MAX_BODY);
  } catch (e) {
    const status = e instanceof HttpFailure ? e.status : 400;
    sendJson(res, status, { error: { code: status, message: 'Request too large.' } });
    return;
  }
  const answer = local.drive.handle({
    method: req.method ?? 'GET',
    path: req.url ?? '/',
    authorization: req.headers.authorization ?? null,
    contentType: req.headers['content-type'] ?? null,
    body: new Uint8Array(body),
  });
  res.writeHead(answer.status, {
    'Content-Type': answer.contentType,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // Stored content is the user's own bytes: never run it as a page of this origin.
    'Content-Security-Policy': "sandbox; default-src 'none'",
  });
  res.end(answer.status === 204 ? undefined : Buffer.from(answer.body));
}
