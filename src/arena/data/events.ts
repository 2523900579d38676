import { firebaseDb, isPathSegment } from '@/core';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  type DocumentReference,
  type Query,
  type Unsubscribe,
} from '@/platform/firestore';

// Showdowns as the server writes them, read through live listeners, and two counters
// that other subsystems own.

export type ArenaEventStatus = 'nominating' | 'live' | 'finished' | 'cancelled';

export type ArenaEventSponsor = {
  sponsorshipId?: string;
  brand?: string;
  tagline?: string;
  emoji?: string;
  imageUrl?: string;
};

/** `arena_events/{id}` with its id. */
export type ArenaEvent = {
  id: string;
  title: string;
  status: ArenaEventStatus | string;
  startsAt: number;
  nominationEndsAt?: number;
  /** The two team (room) ids; index 0 is the first team. */
  teams: string[];
  teamNames: string[];
  gameType: string;
  matchId?: string;
  /** Absent after a draw. */
  winnerRoomId?: string;
  boost?: Record<string, number>;
  sponsor?: ArenaEventSponsor;
  [field: string]: unknown;
};

export type ArenaNominee = { name: string; avatarEmoji?: string; votes: number };

/** `arena_events/{id}/teams/{roomId}`; empty until the server writes it. */
export type ArenaTeam = {
  nominees?: Record<string, ArenaNominee>;
  championName?: string;
  [field: string]: unknown;
};

export type ArenaCheer = { at: number; name: string; text: string; roomId: string };

/** `arena_events/{id}/live/summary`; empty until the server writes it. */
export type ArenaSummary = {
  counts?: Record<string, number>;
  recent?: ArenaCheer[];
  [field: string]: unknown;
};

export { GAME_LABEL, CHEERS } from './labels';

const EVENTS_SHOWN = 10;
const none = () => undefined;

/** Listens to one document; a failure gives `empty` once (it never restarts). */
function listenDoc<T>(
  ref: DocumentReference | null,
  read: (data: Record<string, unknown> | undefined, id: string) => T,
  empty: T,
  deliver: (value: T) => void,
): Unsubscribe {
  if (!ref) {
    deliver(empty);
    return none;
  }
  return onSnapshot(
    ref,
    (snap) =>
      deliver(read(snap.exists() ? (snap.data() as Record<string, unknown>) : undefined, snap.id)),
    () => deliver(empty),
  );
}

// An id that is not one path segment opens nothing: the caller gets the empty value.
const eventRef = (eventId: string, ...rest: string[]): DocumentReference | null =>
  [eventId, ...rest].every((id) => isPathSegment(id))
    ? doc(firebaseDb, 'arena_events', eventId, ...rest)
    : null;

/** The 10 events with the latest kick-off, latest first; [] on failure. */
export function subscribeArenaEvents(onEvents: (events: ArenaEvent[]) => void): Unsubscribe {
  const q: Query = query(
    collection(firebaseDb, 'arena_events'),
    orderBy('startsAt', 'desc'),
    limit(EVENTS_SHOWN),
  );
  return onSnapshot(
    q,
    (snap) => onEvents(snap.docs.map((d) => ({ ...(d.data() as object), id: d.id }) as ArenaEvent)),
    () => onEvents([]),
  );
}

/** One event, null when missing or on failure. */
export function subscribeArenaEvent(
  eventId: string,
  onEvent: (event: ArenaEvent | null) => void,
): Unsubscribe {
  return listenDoc<ArenaEvent | null>(
    eventRef(eventId),
    (data, id) => (data ? ({ ...data, id } as ArenaEvent) : null),
    null,
    onEvent,
  );
}

/** One team's document; {} when missing or on failure. */
export function subscribeArenaTeam(
  eventId: string,
  teamId: string,
  onTeam: (team: ArenaTeam) => void,
): Unsubscribe {
  return listenDoc<ArenaTeam>(
    eventRef(eventId, 'teams', teamId),
    (data) => ({ ...data }),
    {},
    onTeam,
  );
}

/** The cheer summary of an event; {} when missing or on failure. */
export function subscribeArenaSummary(
  eventId: string,
  onSummary: (summary: ArenaSummary) => void,
): Unsubscribe {
  return listenDoc<ArenaSummary>(
    eventRef(eventId, 'live', 'summary'),
    (data) => ({ ...data }),
    {},
    onSummary,
  );
}

/** The `status` of a game match; null when the match or the field is missing, or on failure. */
export function subscribeMatchStatus(
  matchId: string,
  onStatus: (status: string | null) => void,
): Unsubscribe {
  return listenDoc<string | null>(
    isPathSegment(matchId) ? doc(firebaseDb, 'game_matches', matchId) : null,
    (data) => (typeof data?.status === 'string' ? data.status : null),
    null,
    onStatus,
  );
}

/** A stored count as a number: a number, or a text that reads as one; else 0. */
export function trophyCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The showdowns a room has won; 0 when unknown or on failure. */
export function subscribeRoomTrophies(
  roomId: string,
  onCount: (count: number) => void,
): Unsubscribe {
  return listenDoc<number>(
    isPathSegment(roomId) ? doc(firebaseDb, 'room_stats', roomId) : null,
    (data) => trophyCount(data?.trophyCount),
    0,
    onCount,
  );
}
