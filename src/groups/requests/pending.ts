import type { GroupDoc, PendingCard } from '../types';

/** One open request to join a group. */
export type PendingRequest = { groupId: string; groupName: string; uid: string; card: PendingCard };

/** The open requests of a group, newest first; a card whose uid has left `pendingUids` is stale. */
export function pendingOf(group: GroupDoc): PendingRequest[] {
  const open = new Set(group.pendingUids ?? []);
  return Object.entries(group.pendingInfo ?? {})
    .filter(([uid]) => open.has(uid))
    .map(([uid, card]) => ({ groupId: group.id, groupName: group.name, uid, card }))
    .sort((a, b) => (b.card.at ?? 0) - (a.card.at ?? 0));
}
