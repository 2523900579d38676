import { getDoc, setDoc } from '@/platform/firestore';
import { calendarDay, dayAndMonth, timeOfDay } from '../messages/clock';
import { presenceRef } from './paths';
import type { PresenceStatus } from './types';

const MAX_PRESENCE_ROOMS = 30;

/** The "last seen" line of another user's status; empty when there is nothing to show. */
export function statusLine(
  status: PresenceStatus | null | undefined,
  now: Date = new Date(),
): string {
  if (!status || status.state === 'hidden') return '';
  if (status.state === 'online' || status.state === 'away' || status.state === 'busy') {
    return status.state;
  }
  const seen = status.lastSeen;
  if (typeof seen !== 'number') return '';
  const day = calendarDay(seen, now);
  if (day === 'today') return `last seen today at ${timeOfDay(seen)}`;
  if (day === 'yesterday') return `last seen yesterday at ${timeOfDay(seen)}`;
  return `last seen ${dayAndMonth(seen)}`;
}

/** Marks the user present in up to 30 rooms now. */
export async function heartbeat(uid: string, roomIds: string[]): Promise<void> {
  await setDoc(
    presenceRef(uid),
    { lastSeen: Date.now(), rooms: roomIds.slice(0, MAX_PRESENCE_ROOMS), active: true },
    { merge: true },
  );
}

/** Marks the user absent. */
export async function clearPresence(uid: string): Promise<void> {
  await setDoc(
    presenceRef(uid),
    { lastSeen: Date.now(), rooms: [], active: false },
    { merge: true },
  );
}

/** The status mode the user chose, if any. */
export async function loadMyPresenceMode(uid: string): Promise<string | undefined> {
  const snap = await getDoc(presenceRef(uid));
  const mode: unknown = snap.exists() ? snap.get('mode') : undefined;
  return typeof mode === 'string' ? mode : undefined;
}

// Uids whose presence document must not be written again: an account being deleted. Kept
// here, below the presence keeper, so that the deletion's clean-up can set it too.
const silenced = new Set<string>();

/**
 * One-shot switch for account deletion: from now on the presence keeper of this uid writes
 * nothing, not even the offline mark when it ends (which would re-create the deleted
 * document). Set it before signing out; it is used up when that keeper ends.
 */
export function silencePresence(uid: string): void {
  if (uid) silenced.add(uid);
}
export const presenceSilenced = (uid: string): boolean => silenced.has(uid);
/** Ends the switch: the keeper of this uid has stopped. */
export function endPresenceSilence(uid: string): void {
  silenced.delete(uid);
}
