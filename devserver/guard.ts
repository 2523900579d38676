import type http from 'node:http';

// Requests must name this server by a loopback host (so a page on another site that
// rebinds its name to 127.0.0.1 is turned away), and requests from a page carry our own
// origin. Non-browser clients send no Origin header.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host) || host === '::1';
}

/** Whether the Host header names this server; any host passes when bound beyond loopback. */
export function hostAllowed(req: http.IncomingMessage, port: number, bindHost: string): boolean {
  if (!isLoopbackHost(bindHost)) return true;
  const host = req.headers.host ?? '';
  const i = host.lastIndexOf(':');
  const name = i > 0 && !host.endsWith(']') ? host.slice(0, i) : host;
  const hostPort = i > 0 && !host.endsWith(']') ? host.slice(i + 1) : '80';
  return LOOPBACK.has(name) && hostPort === String(port);
}

/** The origin the browser used to reach us. */
export const ownOrigin = (req: http.IncomingMessage) => `http://${req.headers.host ?? ''}`;

/** True when the request comes from no page, or from a page of our own origin. */
export function originAllowed(req: http.IncomingMessage): boolean {
  const origin = req.headers.origin;
  return !origin || origin === ownOrigin(req);
}
