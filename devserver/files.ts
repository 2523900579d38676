import type http from 'node:http';
import { MAX_UPLOAD_BYTES, STORAGE_MESSAGES, type LocalServer } from '@/platform/local';
import { bearerUid, HttpFailure, readBytes, sendJson } from './http';

// Storage over HTTP: uploads as the signed-in user, download addresses, and downloads by
// their per-file token. Object names are keys in the database, never file-system paths.

// Served inline only as media; anything else downloads, so an upload can never run as a
// page of this origin.
const INLINE = /^(image\/(jpeg|png|gif|webp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/;

export async function handleFiles(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  local: LocalServer,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://local');
  const verify = (t: string) => local.auth.verifyIdToken(t);
  try {
    if (url.pathname === '/storage/upload') {
      if (req.method !== 'POST') throw new HttpFailure(405, 'Use POST to upload.');
      const uid = bearerUid(req, verify);
      const path = url.searchParams.get('path') ?? '';
      const declared = Number(req.headers['content-length'] ?? 0);
      const early = local.storage.uploadRefusal(path, uid, declared);
      if (early)
        throw new HttpFailure(
          early.endsWith('authenticated') ? 401 : 403,
          STORAGE_MESSAGES[early],
          early,
        );
      const bytes = await readBytes(req, MAX_UPLOAD_BYTES);
      const refusal = local.storage.uploadRefusal(path, uid, bytes.length);
      if (refusal) throw new HttpFailure(403, STORAGE_MESSAGES[refusal], refusal);
      const type = String(req.headers['content-type'] ?? 'application/octet-stream').slice(0, 100);
      local.storage.put(path, new Uint8Array(bytes), type, uid!);
      sendJson(res, 200, { success: true, url: local.storage.downloadUrl(path) });
      return;
    }
    if (url.pathname === '/storage/url') {
      const uid = bearerUid(req, verify);
      if (!uid) throw new HttpFailure(401, 'Sign in again to continue.', 'storage/unauthenticated');
      // Another user's file answers as a missing one: no address, and no word of whether it exists.
      const found = local.storage.downloadUrlFor(url.searchParams.get('path') ?? '', uid);
      if (!found)
        throw new HttpFailure(
          404,
          STORAGE_MESSAGES['storage/object-not-found'],
          'storage/object-not-found',
        );
      sendJson(res, 200, { success: true, url: found });
      return;
    }
    if (url.pathname.startsWith('/storage/o/') && req.method === 'GET') {
      let path: string;
      try {
        path = decodeURIComponent(url.pathname.slice('/storage/o/'.length));
      } catch {
        throw new HttpFailure(404, 'Not found.');
      }
      const object = local.storage.read(path, url.searchParams.get('token') ?? '');
      if (!object) throw new HttpFailure(404, 'Not found.');
      const inline = INLINE.test(object.contentType);
      res.writeHead(200, {
        'Content-Type': inline ? object.contentType : 'application/octet-stream',
        'Content-Length': object.bytes.length,
        'Content-Disposition': inline ? 'inline' : 'attachment',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, max-age=3600',
      });
      res.end(Buffer.from(object.bytes));
      return;
    }
    throw new HttpFailure(404, 'Not found.');
  } catch (e) {
    const f =
      e instanceof HttpFailure ? e : new HttpFailure(500, 'Something went wrong. Try again.');
    sendJson(res, f.status, { success: false, error: f.message, code: f.code });
  }
}
