import { API_BASE, firebaseDb } from '@/core';
import { openBrowser } from '@/platform/browser';
import {
  collection,
  limit,
  onSnapshot,
  query,
  where,
  type Unsubscribe,
} from '@/platform/firestore';
import { sponsorLink, type Sponsorship } from '@/rooms';

// The daily challenge's sponsorship and the sponsor links of the arena. Impressions are the
// rooms' one record, so a sponsorship counts once per run wherever its strip shows.

/** The products brands can sponsor in the arena. */
export type SponsorProduct = 'daily' | 'showdown';

const running = (s: Sponsorship, now: number) =>
  typeof s.startMs === 'number' && typeof s.endMs === 'number' && s.startMs <= now && now < s.endMs;

/** The approved daily sponsorship running at each delivery, or null (also on failure). */
export function subscribeDailySponsor(
  onSponsor: (sponsor: Sponsorship | null) => void,
): Unsubscribe {
  const startedAt = Date.now();
  return onSnapshot(
    query(
      collection(firebaseDb, 'sponsorships'),
      where('product', '==', 'daily'),
      where('status', '==', 'approved'),
      where('endMs', '>', startedAt),
      limit(3),
    ),
    (snap) => {
      // No timer: a run that starts or ends shows at the next delivery.
      const now = Date.now();
      const live = snap.docs
        .map((d) => ({ ...(d.data() as object), id: d.id }) as Sponsorship)
        .find((s) => running(s, now));
      onSponsor(live ?? null);
    },
    () => onSponsor(null),
  );
}

/** Opens a sponsorship's tracked page in the in-app browser; a failure is silent. */
export function openSponsor(id: string): void {
  let url: string;
  try {
    url = sponsorLink(id);
  } catch {
    return;
  }
  openBrowser(url).catch(() => undefined);
}

/** Opens the page where brands sponsor a product; a failure is silent. */
export function openSponsorPage(product: SponsorProduct): void {
  // Only the two constants come here; the page itself refuses anything else.
  openBrowser(`${API_BASE}/sponsor?product=${product}`).catch(() => undefined);
}
