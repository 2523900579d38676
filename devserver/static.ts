import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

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
  res.writeHead(200, {
    ...STATIC_HEADERS,
    ...(page ? { 'Content-Security-Policy': APP_PAGE_POLICY } : {}),
    'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream',
    'Cache-Control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
  });
  fs.createReadStream(target)
    .on('error', () => res.destroy())
    .pipe(res);
}
