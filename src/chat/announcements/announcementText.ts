import { API_BASE, pathFromWebLink } from '@/core';

// The headline and body of an announcement, and where its link leads.

/** The first paragraph, and the others joined by one blank line (null for none). */
export function splitAnnouncement(text: string): { headline: string; body: string | null } {
  const parts = text.split(/\n{2,}/);
  return { headline: parts[0], body: parts.length > 1 ? parts.slice(1).join('\n\n') : null };
}

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(API_BASE);
const ORIGIN_SCHEME = (ORIGIN?.[1] ?? 'https').toLowerCase();
const ORIGIN_HOST = (ORIGIN?.[2] ?? '').toLowerCase();

/** An in-app path for a link of the app's own site, else the address for the browser. */
export function announcementTarget(link: string): { path: string } | { url: string } {
  const url = link.startsWith('/') ? `${API_BASE}${link}` : link;
  // The site's own scheme: https in production, the local back end's otherwise.
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([/?#]|$)/i.exec(url);
  if (m) {
    const scheme = m[1].toLowerCase();
    const host = m[2].toLowerCase();
    const ours = host === ORIGIN_HOST || host === `www.${ORIGIN_HOST}`;
    if ((scheme === 'https' || scheme === ORIGIN_SCHEME) && ours && (m[3] === '/' || m[3] === '')) {
      const path = pathFromWebLink(url);
      if (path) return { path };
    }
  }
  return { url };
}
