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
