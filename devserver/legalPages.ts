import type http from 'node:http';
import { sendPage } from './http';

// GET /terms and /privacy: the pages the settings open. Their texts are the operator's and
// are not held by the local back end, so each page says just that.
const PAGES: Record<string, string> = {
  '/terms': 'Terms of use',
  '/privacy': 'Privacy policy',
};

export const isLegalPage = (route: string): boolean =>
  Object.prototype.hasOwnProperty.call(PAGES, route);

export function handleLegalPage(
  route: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { 'Content-Type': 'text/plain' }).end('Method not allowed.');
    return;
  }
  const title = PAGES[route];
  sendPage(
    res,
    `TUVI ZEMAS · ${title}`,
    `<h1>${title}</h1><p>TUVI ZEMAS’s ${title.toLowerCase()} is published on the app’s ` +
      `own web site. This local back end does not hold its text.</p>`,
    'font-family:sans-serif;padding:24px;max-width:560px',
  );
}
