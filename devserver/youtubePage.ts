/*
 * Serves the connect page and takes its form. A request other than a POST looks the state value up
 * and draws a form carrying it in a hidden field; the POST of that form reads the value back from
 * the body and connects the channel. Both end in a 410 page when the value is not accepted.
 */
import type http from 'node:http';
import { connectRequest, CONNECT_PATH, pressConnect } from './api/youtube';
import type { ApiServices } from './api/types';
import { readBytes } from './http';

// The local stand-in of YouTube's channel authorisation page, opened from the go-live sheet.

const escape = (v: string) => v.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The policy lets the page use its inline styles and post its form to this origin; scripts and
 * outside resources are blocked.
 */
function send(res: http.ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
  res.end(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Connect YouTube</title>
<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}button{font-size:16px;padding:10px 18px}</style></head><body>${body}</body></html>`);
}

export async function handleYoutubePage(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  services: ApiServices,
): Promise<void> {
  // The request URL is only a path and query, so parsing needs a base; its host is not used.
  const url = new URL(req.url ?? '', 'http://local');
  if (url.pathname !== CONNECT_PATH) return send(res, 404, '<p>Not found.</p>');
  let token = url.searchParams.get('state') ?? '';
  if (req.method === 'POST') {
    // The body's value replaces the query's, with no fallback to it.
    token = new URLSearchParams((await readBytes(req, 4096)).toString('utf8')).get('state') ?? '';
    const done = await pressConnect(services, token);
    return send(
      res,
      done ? 200 : 410,
      done
        ? '<h1>Channel connected</h1><p>Go back to TUVI to go live.</p>'
        : '<h1>This link has expired</h1><p>Ask TUVI for a new one.</p>',
    );
  }
  const request = await connectRequest(services, token);
  if (!request)
    return send(res, 410, '<h1>This link has expired</h1><p>Ask TUVI for a new one.</p>');
  // The title lands in text and the token in a quoted attribute, so both are escaped, quotes
  // included.
  send(
    res,
    200,
    `<h1>Connect a YouTube channel</h1>
<p>This is the local stand-in for connecting a channel: no Google account is used and no video is streamed.</p>
<p>Channel: <b>${escape(request.channelTitle)}</b></p>
<form method="post" action="${CONNECT_PATH}"><input type="hidden" name="state" value="${escape(token)}"><button type="submit">Connect</button></form>`,
  );
}
