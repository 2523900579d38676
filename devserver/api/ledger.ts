import { isPathSegment } from '@/core/pathSegment';
import { FieldValue, type Write } from '@/platform/local';
import { isKnownPlace } from '../cardRules';

// Every Cap the stand-in credits goes through here: the user's score, and this week's
// total of the user's home campus and state rooms, which the weekly board ranks.

export type CapField = 'helpfulScore' | 'communityScore' | 'referralScore';

const WEEK_MS = 604_800_000;

/** The weekly key of room statistics: weeks turn on Monday 00:00 at UTC+1. */
export function weekKeyAt(nowMs: number): string {
  return `w${Math.floor((nowMs + 3_600_000 + 259_200_000) / WEEK_MS)}`;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The writes that credit `amount` Cap in `field` to a user whose document was read as
 * `user`, merged with any other fields the caller sets on the user in the same commit.
 */
export function capWrites(
  uid: string,
  user: Record<string, unknown>,
  field: CapField,
  amount: number,
  nowMs: number,
  alsoOnUser: Record<string, unknown> = {},
): Write[] {
  const writes: Write[] = [
    {
      kind: 'set',
      path: `users/${uid}`,
      data: { ...alsoOnUser, [field]: num(user[field]) + amount },
      merge: true,
    },
  ];
  if (amount <= 0) return writes;
  const week = weekKeyAt(nowMs);
  const rooms = new Set<string>();
  // Only the catalogue's campus and state rooms have a weekly board.
  if (isPathSegment(user.homeSchoolId) && isKnownPlace('homeSchoolId', user.homeSchoolId)) {
    rooms.add(user.homeSchoolId);
  }
  if (isPathSegment(user.stateRoomId) && isKnownPlace('stateRoomId', user.stateRoomId)) {
    rooms.add(user.stateRoomId);
  }
  for (const roomId of rooms) {
    writes.push({
      kind: 'set',
      path: `room_stats/${roomId}`,
      data: { weeks: { [week]: new FieldValue({ op: 'increment', by: amount }) } },
      merge: true,
    });
  }
  return writes;
}
