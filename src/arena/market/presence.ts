import { firebaseDb, isPathSegment } from '@/core';
import {
  collection,
  deleteDoc,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  type Unsubscribe,
} from '@/platform/firestore';
import type { HustlePlayer } from '../hustle';

// A player's entry on a city's street, the one market document the app writes itself.

export type HustlePresence = {
  name: string;
  avatarEmoji: string;
  level: number;
  /** Epoch ms of the write. */
  at: number;
  /** The uid of the shop being looked at; "" when none. */
  visiting: string;
  /** The worn item's id; "" when none. */
  flex: string;
  boosted: boolean;
};

/** The period of presence writes. */
export const HERE_EVERY_MS = 45000;
/** Entries older than this have left the street. */
export const HERE_WINDOW_MS = 120000;

const hereOf = (cityId: string) => collection(firebaseDb, 'hustle_cities', cityId, 'here');

/** The entry `writeHere` stores for the player now. */
export function presenceOf(
  player: HustlePlayer,
  visiting: string | null | undefined,
  now = Date.now(),
): HustlePresence {
  return {
    name: String(player.name ?? '').slice(0, 40),
    avatarEmoji: String(player.avatarEmoji || '🙂').slice(0, 16),
    level: Math.trunc(Number(player.level) || 0),
    at: now,
    visiting: String(visiting ?? '').slice(0, 40),
    flex: String(player.flex ?? '').slice(0, 20),
    boosted: typeof player.boostUntil === 'number' && player.boostUntil > now,
  };
}

/** Writes the whole entry, replacing the last; a failure is the next beat's to mend. */
export function writeHere(player: HustlePlayer, uid: string, visiting?: string | null): void {
  if (!isPathSegment(player.cityId) || !isPathSegment(uid)) return;
  try {
    setDoc(doc(hereOf(player.cityId), uid), presenceOf(player, visiting)).catch(() => undefined);
  } catch {
    // Best effort: a missed beat ages out like any other.
  }
}

/** Deletes the entry; a failure leaves it to age out. */
export function clearHere(cityId: string, uid: string): void {
  if (!isPathSegment(cityId) || !isPathSegment(uid)) return;
  try {
    deleteDoc(doc(hereOf(cityId), uid)).catch(() => undefined);
  } catch {
    // Best effort, as above.
  }
}

/** The newest 40 entries still within the window when each snapshot arrives. */
export function subscribeHere(
  cityId: string,
  cb: (here: (HustlePresence & { uid: string })[]) => void,
): Unsubscribe {
  if (!isPathSegment(cityId)) {
    cb([]);
    return () => undefined;
  }
  return onSnapshot(
    query(hereOf(cityId), orderBy('at', 'desc'), limit(40)),
    (snap) => {
      const now = Date.now();
      cb(
        snap.docs
          .map((d) => ({ ...(d.data() as HustlePresence), uid: d.id }))
          .filter((e) => typeof e.at === 'number' && now - e.at < HERE_WINDOW_MS),
      );
    },
    () => cb([]),
  );
}
