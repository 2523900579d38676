import { API_BASE, firebaseAuth } from '@/core';
import { httpFetch } from '@/platform/http';

/** A link's preview as the API gives it; a card shows only with a `title`. */
export type LinkPreviewRecord = {
  title?: string;
  site?: string;
  description?: string;
  image?: string;
  url?: string;
};

// One request per link for the whole run, shared by every view of it; a result of none
// stays, and only a request that threw is asked again.
const cache = new Map<string, Promise<LinkPreviewRecord | null>>();

const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);

function record(value: unknown): LinkPreviewRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return {
    title: text(v.title),
    site: text(v.site),
    description: text(v.description),
    image: text(v.image),
    url: text(v.url),
  };
}

async function currentToken(): Promise<string | null> {
  try {
    return (await firebaseAuth.currentUser?.getIdToken()) ?? null;
  } catch {
    return null;
  }
}

async function request(url: string): Promise<LinkPreviewRecord | null> {
  const token = await currentToken();
  if (!token) return null;
  try {
    const res = await httpFetch(`${API_BASE}/api/link-preview?url=${encodeURIComponent(url)}`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}` },
    });
    if (res.status < 200 || res.status > 299) return null;
    const body = (await res.json()) as { preview?: unknown } | null;
    return record(body?.preview);
  } catch {
    cache.delete(url);
    return null;
  }
}

/** The preview of a link, from the one request made for it in this run. */
export function loadPreview(url: string): Promise<LinkPreviewRecord | null> {
  let pending = cache.get(url);
  if (!pending) {
    pending = request(url);
    cache.set(url, pending);
  }
  return pending;
}

// Test control: a new run of the app.
export function clearPreviewsForTest(): void {
  cache.clear();
}
