import { currentWeekKey } from '@/catalogue';
import { getDocs, limit, onSnapshot, orderBy, query, type Unsubscribe } from '@/platform/firestore';
import { isPathSegment } from '@/core';
import { roomStatsCollection, roomStatsDoc } from './paths';

// Room statistics written by the server: one room live, and two cached rankings.

export type RoomLeadership = {
  leaderUid?: string;
  leaderName?: string;
  interim?: boolean;
  moderators?: { uid: string; name: string }[];
  moderatorUids?: string[];
  termEndsAt?: number;
};

export type RoomStats = {
  memberCount?: number;
  weeks?: Record<string, number>;
  trophyCount?: number;
  leadership?: RoomLeadership;
  recruiters?: Record<string, { name?: string; username?: string; count?: number }>;
  lastMessageAt?: number;
  lastMessageText?: string;
  [field: string]: unknown;
};

export type RoomActivity = {
  at: number;
  counts: Record<string, number>;
  activity: Record<string, number>;
};

export type WeeklyBoardRow = { id: string; xp: number; members: number; trophies: number };

const ACTIVITY_MS = 600_000;
const WEEKLY_MS = 120_000;

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** Member counts as every reader takes them: absent 0, never below 0. */
export const membersOf = (stats: RoomStats | null | undefined) =>
  Math.max(0, count(stats?.memberCount));

/** Watches `room_stats/{roomId}`: its fields, or {} when missing, unreadable or the id is bad. */
export function subscribeRoomInfoStats(
  roomId: string,
  onStats: (stats: RoomStats) => void,
): Unsubscribe {
  if (!isPathSegment(roomId)) {
    onStats({});
    return () => undefined;
  }
  return onSnapshot(
    roomStatsDoc(roomId),
    (snap) => onStats((snap.data() as RoomStats | undefined) ?? {}),
    () => onStats({}),
  );
}

let activityCache: RoomActivity | null = null;

/** Member counts and activity scores of the 200 biggest rooms, kept for 10 minutes. */
export async function loadRoomActivity(): Promise<RoomActivity> {
  if (activityCache && Date.now() - activityCache.at < ACTIVITY_MS) return activityCache;
  const week = currentWeekKey();
  const snap = await getDocs(
    query(roomStatsCollection(), orderBy('memberCount', 'desc'), limit(200)),
  );
  const counts: Record<string, number> = {};
  const activity: Record<string, number> = {};
  for (const d of snap.docs) {
    const stats = d.data() as RoomStats;
    const members = membersOf(stats);
    counts[d.id] = members;
    activity[d.id] = count(stats.weeks?.[week]) + 5 * members;
  }
  activityCache = { at: Date.now(), counts, activity };
  return activityCache;
}

let weeklyCache: { at: number; week: string; rows: WeeklyBoardRow[] } | null = null;

/** The 80 rooms with the most Cap this week, best first, kept for 2 minutes within the week. */
export async function loadWeeklyBoard(): Promise<WeeklyBoardRow[]> {
  const week = currentWeekKey();
  if (weeklyCache && weeklyCache.week === week && Date.now() - weeklyCache.at < WEEKLY_MS) {
    return weeklyCache.rows;
  }
  const snap = await getDocs(
    query(roomStatsCollection(), orderBy(`weeks.${week}`, 'desc'), limit(80)),
  );
  const rows = snap.docs.map((d) => {
    const stats = d.data() as RoomStats;
    return {
      id: d.id,
      xp: count(stats.weeks?.[week]),
      members: membersOf(stats),
      trophies: count(stats.trophyCount),
    };
  });
  weeklyCache = { at: Date.now(), week, rows };
  return rows;
}

// Test control: forget both caches.
export function resetStatsCachesForTest(): void {
  activityCache = null;
  weeklyCache = null;
}
