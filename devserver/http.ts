import type http from 'node:http';

// Small helpers shared by the HTTP handlers.

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(JSON.stringify(body));
}

/** The request body, refused beyond `limit` bytes. */
export function readBytes(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpFailure(413, 'That request is too large.', 'storage/quota-exceeded'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The uid of a valid bearer token, null without one; a bad token fails. */
export function bearerUid(
  req: http.IncomingMessage,
  verify: (token: string) => { uid: string } | null,
): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^Bearer (\S+)$/.exec(header);
  const claims = m ? verify(m[1]) : null;
  if (!claims) throw new HttpFailure(401, 'Sign in again to continue.', 'storage/unauthenticated');
  return claims.uid;
}

/** A small HTML page of the back end's own: no script, no outside resource, never cached. */
export function sendPage(
  res: http.ServerResponse,
  title: string,
  body: string,
  style = 'font-family:sans-serif;padding:24px',
): void {
  res
    .writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Cache-Control': 'no-store',
    })
    .end(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${title}</title></head><body style="${style}">${body}</body></html>`,
    );
}
