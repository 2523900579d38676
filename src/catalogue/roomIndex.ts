/*
 * Answers room look-ups from one in-memory map of id to room, filled on first use from the static
 * tables and then from a stored list of requested rooms. Registering approved requests replaces
 * the requested rooms in the map, the module-level list and the stored text together, so a later
 * start can restore the same set. Lists and searches by mode draw on the same tables. The
 * remaining functions derive titles, boards, live check-ins, ranks and week keys from their
 * arguments without touching the map.
 */
import { kv } from '@/core';
import { POST_TYPES } from './postTypes';

import { UNIVERSITIES_DATA } from './campus';
import { ROOM_ID_REDIRECTS } from './data/redirects';
import { CITY_GROUPS, CITY_ROOMS, isCityGroupId, roomFromRequest } from './places';
import { getRankForScore, type RankTier } from './ranks';
import { LIVE_CHECKIN_MS } from './rooms';
import { searchRooms } from './search';
import { SOCIAL_ROOMS } from './social';
import { isPostChannel, roomTabs } from './tabs';
import type { RequestedRoomEntry, Room, RoomChannel } from './types';

export { ROOM_ID_REDIRECTS } from './data/redirects';

export const REQUESTED_ROOMS_KEY = 'rooms.requested.v1';
const MAX_REQUESTED = 200;

// Built on the first look-up, not while the app's code loads.
let built: Map<string, Room> | null = null;
function roomIndex(): Map<string, Room> {
  if (!built) {
    built = new Map();
    // Order settles clashes: if two lists hold the same id, the later one wins, and the restored
    // requested rooms come after them all.
    for (const room of [...UNIVERSITIES_DATA, ...CITY_ROOMS, ...SOCIAL_ROOMS, ...CITY_GROUPS]) {
      built.set(room.id, room);
    }
    restoreRequestedRooms(built);
  }
  return built;
}

/**
 * These are the same objects the map holds, so they can be taken out again by identity. The
 * signature is the JSON text they were built from.
 */
let requested: Room[] = [];
let signature = '';

function isEntry(value: unknown): value is RequestedRoomEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.name === 'string' &&
    typeof e.region === 'string' &&
    typeof e.country === 'string'
  );
}

/**
 * Restores all or nothing. One malformed entry rejects the whole list, and the rooms are built
 * before the first is put in the map, so a failure while building adds none of them.
 */
function restoreRequestedRooms(index: Map<string, Room>): void {
  try {
    const text = kv.getString(REQUESTED_ROOMS_KEY);
    if (!text) return;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || !list.every(isEntry)) return;
    const rooms = list.map(roomFromRequest);
    for (const room of rooms) index.set(room.id, room);
    requested = rooms;
    signature = text;
  } catch {
    // A broken stored list only costs the requested rooms until the next registration.
  }
}

export type RoomRequestRow = {
  id: string;
  name: string;
  region?: string | null;
  country?: string | null;
};

/** Replaces the requested rooms with those of the approved requests, most requested first. */
export function registerRequestedRooms(rows: readonly RoomRequestRow[]): void {
  // The field order is part of the signature, since the comparison is made on JSON text. A null
  // region or country becomes an empty string, which isEntry accepts on the way back.
  const entries: RequestedRoomEntry[] = rows.slice(0, MAX_REQUESTED).map((r) => ({
    id: r.id,
    name: r.name,
    region: r.region || '',
    country: r.country || '',
  }));
  const text = JSON.stringify(entries);
  // Must run before the comparison: the first call restores the stored list and sets the
  // signature. Otherwise an unchanged list would look new and be rebuilt and stored again.
  const index = roomIndex();
  if (text === signature) return;
  for (const room of requested) {
    // Deletes only if the map still holds this very object, so a room since set under the same id
    // stays.
    if (index.get(room.id) === room) index.delete(room.id);
  }
  const rooms = entries.map(roomFromRequest);
  for (const room of rooms) index.set(room.id, room);
  requested = rooms;
  signature = text;
  kv.setString(REQUESTED_ROOMS_KEY, text);
}

/** Any catalogue room by id, following the id redirect. */
export function roomById(id: string): Room | undefined {
  // Follows one redirect step only; the target is not looked up for a further redirect.
  return roomIndex().get(ROOM_ID_REDIRECTS[id] ?? id);
}

/**
 * A mode other than campus or city gives the social rooms. City groups are not in the city list,
 * though roomById finds them.
 */
export function roomsFor(mode: string): readonly Room[] {
  if (mode === 'campus') return UNIVERSITIES_DATA;
  if (mode === 'city') {
    roomIndex(); // brings back the stored requested rooms on first use
    return [...CITY_ROOMS, ...requested];
  }
  return SOCIAL_ROOMS;
}

export function findRooms(mode: string, query: string, limit = 40): Room[] {
  const list = roomsFor(mode);
  // A query such as "--" passes this test, but searchRooms reduces it to nothing and gives the
  // head of the list as well.
  if (!query.trim()) return list.slice(0, limit);
  return searchRooms(list, query, limit);
}

export function roomTitle(room: Room): string {
  const name = room.shortName;
  const lower = name.toLowerCase();
  // A state room with short name "Rivers" becomes "Rivers State". Names that contain "fct" or
  // already end in "state" stay as they are.
  const isStateRoom =
    room.category === 'City' && !isCityGroupId(room.id) && !room.id.startsWith('city-x-');
  if (isStateRoom && !lower.includes('fct') && !lower.endsWith('state')) return `${name} State`;
  return name;
}

export function roomTag(room: Room): string {
  switch (room.category) {
    case 'Nigeria':
      return 'Campus';
    case 'City':
      return 'State';
    case 'Social':
      return 'Topic';
    default:
      return 'Lounge';
  }
}

export function roomEmoji(room: Room): string {
  if (room.emoji) return room.emoji;
  // Stands before the City test so that a group whose category is City still gets the pin.
  if (isCityGroupId(room.id)) return '📍';
  if (room.category === 'City') return '🏙️';
  if (room.category !== 'Nigeria') return '🌍';
  return '🎓';
}

/** A room's board tabs in board order. */
export function postBoards(room: Room): RoomChannel[] {
  // Social rooms and city groups get no default boards, only those among their own channels: the
  // money topic yields just its jobs board.
  const withBoards = room.category !== 'Social' && !isCityGroupId(room.id);
  return roomTabs(room.channels, withBoards).filter((c) => isPostChannel(c.id));
}

export function postTypeForChannel(channelId: string): string | null {
  for (const [type, info] of Object.entries(POST_TYPES)) {
    if (info.channel === channelId) return type;
  }
  return null;
}

/** The profile fields the catalogue reads. */
export type ProfileScores = {
  helpfulScore?: number | null;
  communityScore?: number | null;
  referralScore?: number | null;
  verifiedLocation?: {
    cityGroupId?: string | null;
    area?: string | null;
    at?: number | null;
  } | null;
};

export type LiveCheckIn = { groupId: string; area: string | null | undefined; endsAt: number };

export function liveCheckInFor(
  profile: ProfileScores | null | undefined,
  groupId?: string,
): LiveCheckIn | null {
  const loc = profile?.verifiedLocation;
  if (!loc || !loc.cityGroupId || !loc.at) return null;
  // A check-in is live up to, but not at, endsAt: 10,799,999 ms after it the answer is still a
  // check-in, at 10,800,000 ms it is null.
  if (Date.now() - loc.at >= LIVE_CHECKIN_MS) return null;
  if (groupId !== undefined && groupId !== loc.cityGroupId) return null;
  return { groupId: loc.cityGroupId, area: loc.area, endsAt: loc.at + LIVE_CHECKIN_MS };
}

/**
 * Missing, NaN and infinite values count as 0, so one bad field cannot spoil the sum: 30, null and
 * 20 make 50.
 */
const score = (v: number | null | undefined): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : 0;

export function rankOf(profile: ProfileScores | null | undefined): RankTier {
  if (!profile) return getRankForScore(0);
  return getRankForScore(
    score(profile.helpfulScore) + score(profile.communityScore) + score(profile.referralScore),
  );
}

const HOUR_MS = 3_600_000;
/**
 * The Unix epoch fell on a Thursday, three days after a Monday, so this shift puts week boundaries
 * on Mondays. With the hour added, 342,000,000 ms gives exactly 604,800,000 and "w1"; one
 * millisecond earlier gives "w0".
 */
const THURSDAY_TO_MONDAY_MS = 259_200_000;
const WEEK_MS = 604_800_000;

/** "w{n}": weeks begin on Monday 00:00 at UTC+1. */
export function currentWeekKey(now = Date.now()): string {
  return `w${Math.floor((now + HOUR_MS + THURSDAY_TO_MONDAY_MS) / WEEK_MS)}`;
}
