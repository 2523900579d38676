/*
 * Success is announced before the write has finished, so a failed write shows as a second, error
 * toast after the cheerful one. Callers can't await the outcome: the request and unblock functions
 * return nothing, and confirmBlock resolves once the block has started. Each write has its own
 * catch, without which a failure would be an unhandled rejection that the user never hears about.
 */
import { blockPerson, unblockPerson } from '../data/blocking';
import { respondToRequest } from '../data/conversations';
import type { PersonCard } from '../data/types';
import { errorText } from '@/core';
import { confirm, toast } from '@/ui';

// Request and block actions: each writes in the background and answers at once with its toast.

type Person = { uid: string; username: string; displayName?: string };

export function acceptRequest(convId: string, peerName?: string): void {
  // An empty peerName gets the nameless wording, just as a missing one does.
  toast(
    peerName
      ? `🤝 You and ${peerName} are now friends`
      : '🤝 Request accepted — you are now friends',
    'success',
  );
  respondToRequest(convId, true).catch((e: unknown) =>
    toast(errorText(e, "Couldn't accept the request. Try again."), 'error'),
  );
}

export function declineRequest(convId: string): void {
  toast('Request declined');
  respondToRequest(convId, false).catch((e: unknown) =>
    toast(errorText(e, "Couldn't decline the request. Try again."), 'error'),
  );
}

/** Asks first; true when the user confirmed and the block started. */
export async function confirmBlock(me: PersonCard, person: Person): Promise<boolean> {
  const ok = await confirm(
    `Block @${person.username}?`,
    "They won't be able to message you or send you chat requests. They aren't told.",
    'Block',
    true,
  );
  if (!ok) return false;
  toast(`🚫 Blocked @${person.username}`);
  blockPerson(me, person).catch((e: unknown) =>
    toast(errorText(e, "Couldn't block right now. Try again."), 'error'),
  );
  // Still true when the write later fails, so a caller can't take it as proof that the block is
  // stored.
  return true;
}

export function unblock(myUid: string, person: Person): void {
  toast(`Unblocked @${person.username}`);
  unblockPerson(myUid, person).catch((e: unknown) =>
    toast(errorText(e, "Couldn't unblock right now. Try again."), 'error'),
  );
}
