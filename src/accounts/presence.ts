import { getDoc, setDoc } from '@/platform/firestore';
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
  if (typeof status.lastSeen !== 'number') return '';
  const seen = new Date(status.lastSeen);
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const time = seen.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  if (seen.getTime() >= startOfToday) return `last seen today at ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (seen.getTime() >= yesterday) return `last seen yesterday at ${time}`;
  return `last seen ${seen.toLocaleDateString(undefined, { day: 'numeric', month: 'short' })}`;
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
