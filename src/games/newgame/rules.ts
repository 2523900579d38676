// The new-game screen's subtitle, friends and player count.
import type { MatchContext } from '../types';

export type FriendRow = {
  id: string;
  status?: string;
  blockedByMe?: boolean;
  blockedByPeer?: boolean;
  displayName: string;
  username?: string;
  avatarEmoji?: string;
  avatarUrl?: string;
};

export type GroupRow = {
  id: string;
  name?: string;
  emoji?: string;
  photoUrl?: string;
  memberUids?: readonly string[];
};

/** Accepted chats that neither side has blocked. */
export const friendsOf = <T extends FriendRow>(rows: readonly T[]): T[] =>
  rows.filter((r) => r.status === 'accepted' && !r.blockedByMe && !r.blockedByPeer);

export function newGameSubtitle(
  place: MatchContext | null | undefined,
  conversations: readonly FriendRow[],
  groups: readonly GroupRow[],
): string {
  switch (place?.type) {
    case 'dm': {
      const friend = friendsOf(conversations).find((r) => r.id === place.id);
      return `With ${friend?.displayName || 'a friend'}`;
    }
    case 'group':
      return groups.find((g) => g.id === place.id)?.name || 'Group';
    case 'room':
      return 'In this room';
    case undefined:
      return 'Pick a game';
    default:
      return 'Open table — anyone can join';
  }
}

/** The seats to ask for: the chosen count when it is offered, else the largest, else 2. */
export function playersFor(choices: readonly number[], chosen: number | null | undefined): number {
  if (typeof chosen === 'number' && choices.includes(chosen)) return chosen;
  return choices.length > 0 ? choices[choices.length - 1] : 2;
}
