import { API_BASE, isPathSegment, kv } from '@/core';
import { limit, onSnapshot, query, where, type Unsubscribe } from '@/platform/firestore';
import { httpFetch } from '@/platform/http';
import { sponsorshipsCollection } from './paths';

// Sponsor strips: the live sponsorship of a room and the impression beacon.

export type SponsorCreative = {
  brand?: string;
  tagline?: string;
  cta?: string;
  emoji?: string;
  imageUrl?: string;
};

export type Sponsorship = {
  id: string;
  roomId?: string;
  product?: string;
  status?: string;
  startMs?: number;
  endMs?: number;
  creative?: SponsorCreative;
  [field: string]: unknown;
};

/** The key-value entry of the visitor id the beacon sends. */
export const VISITOR_KEY = 'tuvi_v';
const VISITOR_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** The room's sponsorship whose window is open when a snapshot arrives, or null. */
export function subscribeRoomSponsor(
  roomId: string,
  onSponsor: (sponsor: Sponsorship | null) => void,
): Unsubscribe {
  if (!isPathSegment(roomId)) {
    onSponsor(null);
    return () => undefined;
  }
  const startedAt = Date.now();
  return onSnapshot(
    query(
      sponsorshipsCollection(),
      where('roomId', '==', roomId),
      where('status', '==', 'approved'),
      where('endMs', '>', startedAt),
      limit(3),
    ),
    (snap) => {
      // No timer: a window that opens or closes shows at the next snapshot.
      const now = Date.now();
      const live = snap.docs.find((d) => {
        const s = d.data() as Sponsorship;
        return typeof s.startMs === 'number' && s.startMs <= now && (s.endMs ?? 0) > now;
      });
      onSponsor(live ? ({ ...(live.data() as object), id: live.id } as Sponsorship) : null);
    },
    () => onSponsor(null),
  );
}

const counted = new Set<string>();

function visitorId(): string {
  const known = kv.getString(VISITOR_KEY);
  if (known) return known;
  let id = '';
  for (let i = 0; i < 10; i += 1) {
    id += VISITOR_CHARS[Math.floor(Math.random() * VISITOR_CHARS.length)];
  }
  kv.setString(VISITOR_KEY, id);
  return id;
}

/** Counts one impression of a sponsorship, at most once per id in this run. */
export function trackImpression(sponsorshipId: string): void {
  if (counted.has(sponsorshipId)) return;
  // Marked before the send: a failed beacon is not repeated.
  counted.add(sponsorshipId);
  let body: string;
  try {
    body = JSON.stringify({ id: sponsorshipId, v: visitorId() });
  } catch {
    return;
  }
  // Deliberately bare: no token, no device header, no retry; the answer is not read.
  httpFetch(`${API_BASE}/api/sponsor/imp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  }).catch(() => undefined);
}

/** The tracked page that a sponsor strip opens. */
export function sponsorLink(sponsorshipId: string): string {
  return `${API_BASE}/go/s/${encodeURIComponent(sponsorshipId)}`;
}

// Test control: a new run of the app, as far as the impression set goes.
export function resetImpressionsForTest(): void {
  counted.clear();
}
