import { errorText } from '@/core';
import { sfx, toast } from '@/ui';
import { liveApi } from '../documents';

export const PING_LOCK_MS = 4000;

/** The toast of a "ring" answer. */
export function pingText(reply: { members?: unknown; pinged?: unknown }): string {
  const members = typeof reply.members === 'number' ? reply.members : 0;
  if (!members) return 'Everyone is already here 🎉';
  const pinged = typeof reply.pinged === 'number' ? reply.pinged : 0;
  return `📣 Pinged ${pinged} of ${members} ${members === 1 ? 'person' : 'people'} — their phones are ringing`;
}

/** The view's ping lock; `timer` is its release, which goes with the view (`dropPingLock`). */
export type PingLock = {
  held: boolean;
  set: (held: boolean) => void;
  timer?: ReturnType<typeof setTimeout>;
  gone?: boolean;
};

/** The view went: its lock's release goes too, also one a ring still on its way would arm. */
export function dropPingLock(lock: PingLock): void {
  lock.gone = true;
  clearTimeout(lock.timer);
  lock.timer = undefined;
}

/**
 * Rings the group's members to the room, one ring at a time and at least 4000 ms apart:
 * `lock` reports the lock to the view.
 */
export async function pingGroup(liveId: string, lock: PingLock): Promise<void> {
  if (lock.held) return;
  lock.held = true;
  lock.set(true);
  try {
    const reply = await liveApi('ring', { liveId });
    sfx('ping');
    toast(pingText(reply as { members?: unknown; pinged?: unknown }), 'success');
  } catch (e) {
    toast(errorText(e, "Couldn't ping the group right now."), 'error');
  }
  if (lock.gone) return;
  lock.timer = setTimeout(() => {
    lock.timer = undefined;
    lock.held = false;
    lock.set(false);
  }, PING_LOCK_MS);
}
