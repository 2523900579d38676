import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};

// The app's page may be framed only by itself, runs only its own scripts, and talks only to
// its own origin; pictures of link previews may come from any https host, and the YouTube
// player is the one frame it embeds.
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web writes its styles at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  // Pictures and sounds made in the page are read back through fetch; the video player
  // probes its embed's site to tell an unreachable one.
  "connect-src 'self' blob: data: https://www.youtube-nocookie.com",
  "worker-src 'self' blob:",
  'frame-src https://www.youtube-nocookie.com https://www.youtube.com',
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** Headers every file of the web export carries. */
export const STATIC_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

/** Serves the web export; unknown paths get index.html so deep links open the app. */
export function serveStatic(
  root: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  const url = new URL(req.url ?? '/', 'http://local');
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end('Bad path');
    return;
  }
  const file = path.resolve(root, '.' + rel);
  const inside = file === root || file.startsWith(root + path.sep);
  // Room logos answer 404 when missing, never the app's page, so the app falls back at once.
  if (rel.startsWith('/logos/')) {
    const logos = path.join(root, 'logos');
    if (!file.startsWith(logos + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('No such logo.');
      return;
    }
  }
  let target = path.join(root, 'index.html');
  if (inside && fs.existsSync(file) && fs.statSync(file).isFile()) target = file;
  if (!fs.existsSync(target)) {
    res
      .writeHead(503, { 'Content-Type': 'text/plain' })
      .end('The web build is missing: run `npm start`.');
    return;
  }
  const page = target.endsWith('.html');
  const type = TYPES[path.extname(target)] ?? 'application/octet-stream';
  const headers: http.OutgoingHttpHeaders = {
    ...STATIC_HEADERS,
    ...(page ? { 'Content-Security-Policy': APP_PAGE_POLICY } : {}),
    'Content-Type': type,
    'Cache-Control': cacheControl(target),
  };
  if (COMPRESSIBLE.test(type)) {
    headers.Vary = 'Accept-Encoding';
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding) {
      const body = compressed(target, encoding);
      res
        .writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length })
        .end(body);
      return;
    }
  }
  res.writeHead(200, headers);
  fs.createReadStream(target)
    .on('error', () => res.destroy())
    .pipe(res);
}

// The bundler names its output by content, so those files never change under their name.
const HASHED = /-[0-9a-f]{16,}\.[a-z0-9]+$/;

function cacheControl(file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg|font\/ttf|audio\/wav)/;
type Encoding = 'br' | 'gzip';

/** Brotli before gzip, as the browser allows; none when it refuses both (q=0) or names neither. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const allowed = new Set<string>();
  for (const part of String(accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    allowed.add(name.trim());
  }
  if (allowed.has('br')) return 'br';
  if (allowed.has('gzip') || allowed.has('*')) return 'gzip';
  return null;
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const packed = new Map<string, { stamp: string; body: Buffer }>();

/** The file compressed: the build's own copy beside it when fresh, else made once and kept. */
function compressed(file: string, encoding: Encoding): Buffer {
  const stat = fs.statSync(file);
  const stamp = `${stat.mtimeMs}:${stat.size}`;
  const key = `${encoding}:${file}`;
  const kept = packed.get(key);
  if (kept?.stamp === stamp) return kept.body;
  const beside = file + SUFFIX[encoding];
  let body: Buffer;
  if (fs.existsSync(beside) && fs.statSync(beside).mtimeMs >= stat.mtimeMs) {
    body = fs.readFileSync(beside);
  } else {
    const raw = fs.readFileSync(file);
    // A quick brotli level: the build writes the thorough one beside the file.
    body =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : zlib.gzipSync(raw);
  }
  packed.set(key, { stamp, body });
  return body;
}
