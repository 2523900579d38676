import { createHash } from 'node:crypto';
import type http from 'node:http';
import { isPathSegment } from '@/core/pathSegment';
import { FieldValue } from '@/platform/local';
import { claimOnce } from './api/serverTransaction';
import type { ApiServices } from './api/types';
import { lagosDay } from './api/xpReferrals';
import { sendPage } from './http';

// GET /go/s/{id}: the tracked page a sponsor strip opens. It names an approved
// sponsorship's brand and tagline and counts one click a visitor and day; anything else is
// not found.

const escape = (v: unknown) =>
  String(typeof v === 'string' ? v : '').replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.');
}

export async function handleSponsorPage(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  services: ApiServices,
): Promise<void> {
  if (req.method !== 'GET') {
    res.writeHead(405, { 'Content-Type': 'text/plain' }).end('Method not allowed.');
    return;
  }
  const raw = (req.url ?? '').split('?')[0].slice('/go/s/'.length);
  let id: string;
  try {
    id = decodeURIComponent(raw);
  } catch {
    notFound(res);
    return;
  }
  if (!isPathSegment(id)) {
    notFound(res);
    return;
  }
  const path = `sponsorships/${id}`;
  const sponsorship = await services.getDoc(path);
  if (!sponsorship || sponsorship.status !== 'approved') {
    notFound(res);
    return;
  }
  // One click per visitor and day: the visitor is the address the request came from, which a
  // page cannot choose as it can a cookie.
  const visitor = createHash('sha256')
    .update(req.socket.remoteAddress ?? '')
    .digest('hex')
    .slice(0, 16);
  const markPath = `sponsor_clicked/${id}_${visitor}_${lagosDay(services.now())}`;
  await claimOnce(services.store(), markPath, services.now(), [
    { kind: 'update', path, fields: [['clicks', new FieldValue({ op: 'increment', by: 1 })]] },
  ]);
  const creative = (sponsorship.creative ?? {}) as Record<string, unknown>;
  const brand = escape(creative.brand);
  const tagline = escape(creative.tagline);
  sendPage(res, brand, `<h1>${brand}</h1><p>${tagline}</p>`);
}

// GET /sponsor?product=daily|showdown: what a brand can sponsor. Sponsorships are arranged
// outside the app; any other product is not found.
const PRODUCTS: Record<string, { title: string; body: string }> = {
  daily: {
    title: 'Sponsor the Daily Naija Challenge',
    body:
      'Put your brand on one day of the Daily Naija Challenge: every player of that day ' +
      'sees your strip above the questions.',
  },
  showdown: {
    title: 'Sponsor a showdown',
    body:
      'Put your brand on a campus or city showdown: your strip stands on the event while ' +
      'the two rooms vote, cheer and play for the trophy.',
  },
};

export function handleSponsorProductPage(
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  if (req.method !== 'GET') {
    res.writeHead(405, { 'Content-Type': 'text/plain' }).end('Method not allowed.');
    return;
  }
  const product = new URLSearchParams((req.url ?? '').split('?')[1] ?? '').get('product');
  const page = product !== null && Object.hasOwn(PRODUCTS, product) ? PRODUCTS[product] : null;
  if (!page) {
    notFound(res);
    return;
  }
  sendPage(
    res,
    page.title,
    `<h1>${page.title}</h1><p>${page.body}</p>` +
      `<p>Sponsorships are arranged with the TUVI team outside the app; nothing is sold ` +
      `or paid on this page.</p>`,
  );
}
