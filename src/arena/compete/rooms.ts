import { useMemo } from 'react';
import { useSession } from '@/accounts';
import type { ArenaEvent } from '../data';

/** The user's rooms: the profile's joined ids as stored, then their current ids. */
export function useMyRoomIds(): string[] {
  const { profile, joinedRoomIds } = useSession();
  const stored = profile?.joinedCommunityIds;
  return useMemo(
    () => [...(stored ?? []).filter((id) => typeof id === 'string'), ...joinedRoomIds],
    [stored, joinedRoomIds],
  );
}

/** The index of the first team of the event among the rooms; -1 for no side. */
export function sideIn(ev: Pick<ArenaEvent, 'teams'>, rooms: readonly string[]): number {
  return (ev.teams ?? []).findIndex((t) => rooms.includes(t));
}
