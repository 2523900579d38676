import { useEffect, useState } from 'react';
import { isCityGroupId, liveCheckInFor, MARKETPLACE_UNLOCK, type Room } from '@/catalogue';
import { useSession, type UserProfile } from '@/accounts';
import { membersOf, subscribeRoomInfoStats } from '../stats';

// Why the user may not post on a room's boards: read-only, not a member, or a board's own lock.

export type PostLocks = {
  /** The room's member count; undefined until the counters first arrive. */
  members?: number;
  suspended?: string;
  member?: string;
};

/** "Read-only until {date}" while the profile's suspension runs, else undefined. */
export function suspendedLock(profile: UserProfile | null, now = Date.now()): string | undefined {
  const until = profile?.suspendedUntil;
  const end = typeof until === 'number' && Number.isFinite(until) ? until : 0;
  return end > now ? `Read-only until ${new Date(end).toLocaleDateString()}` : undefined;
}

/** The market's lock once the member count is known and below the unlock. */
export function marketLock(members: number | undefined): string | undefined {
  if (members === undefined || members >= MARKETPLACE_UNLOCK) return undefined;
  return `Market opens at ${MARKETPLACE_UNLOCK} members (${members}/${MARKETPLACE_UNLOCK}) — invite people`;
}

/** The live post locks of a room for the signed-in user. */
export function usePostLocks(room: Room): PostLocks {
  const { profile, joinedRoomIds } = useSession();
  const roomId = room.id;
  const [counted, setCounted] = useState<{ roomId: string; members: number } | null>(null);

  useEffect(
    () =>
      subscribeRoomInfoStats(roomId, (stats) => setCounted({ roomId, members: membersOf(stats) })),
    [roomId],
  );

  // A count of the previous room never stands for this one.
  const members = counted?.roomId === roomId ? counted.members : undefined;
  let member: string | undefined;
  if (isCityGroupId(roomId)) {
    if (!liveCheckInFor(profile, roomId))
      member = 'Check in with your location to post in this live room';
  } else if (!joinedRoomIds.includes(roomId)) {
    member = `Join ${room.shortName} first`;
  }
  return { members, suspended: suspendedLock(profile), member };
}
