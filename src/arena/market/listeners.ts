import { firebaseDb, isPathSegment } from '@/core';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Unsubscribe,
} from '@/platform/firestore';
import { hustleWeek, type HustlePlayer, type HustleRequest } from '../hustle';

// Live reads of the server's market documents. Each calls back with its empty value once
// when it fails, and returns its unsubscribe.

export type HustleShop = HustlePlayer & { uid: string };
export type CityFeedEntry = { name: string; avatarEmoji: string; text: string; at: number };
export type HustleCity = { name?: string; totalEarned?: number; recent?: CityFeedEntry[] };
export type CityRow = { id: string; name: string; totalEarned: number };
export type RaceRow = {
  week: string;
  cityId: string;
  uid: string;
  name: string;
  avatarEmoji: string;
  earned: number;
};
export type WeekWinner = {
  uid: string;
  rank: number;
  kobo: number;
  cityId: string;
  name: string;
  avatarEmoji: string;
};
export type HustleWeekResult = { winners?: WeekWinner[]; cityOfWeek?: { cityName: string } };

const WEEK_MS = 604800000;
const none = () => undefined;

/** An id that cannot name a document gets the empty value at once and opens nothing. */
function guarded(ok: boolean, empty: () => void, open: () => Unsubscribe): Unsubscribe {
  if (!ok) {
    empty();
    return none;
  }
  return open();
}

export function subscribeShop(uid: string, cb: (shop: HustleShop | null) => void): Unsubscribe {
  return guarded(
    isPathSegment(uid),
    () => cb(null),
    () =>
      onSnapshot(
        doc(firebaseDb, 'hustle', uid),
        (snap) => cb(snap.exists() ? { ...(snap.data() as HustlePlayer), uid: snap.id } : null),
        () => cb(null),
      ),
  );
}

export function subscribeCity(cityId: string, cb: (city: HustleCity) => void): Unsubscribe {
  return guarded(
    isPathSegment(cityId),
    () => cb({}),
    () =>
      onSnapshot(
        doc(firebaseDb, 'hustle_cities', cityId),
        (snap) => cb(snap.exists() ? (snap.data() as HustleCity) : {}),
        () => cb({}),
      ),
  );
}

export function subscribeCities(cb: (cities: CityRow[]) => void): Unsubscribe {
  return onSnapshot(
    query(collection(firebaseDb, 'hustle_cities'), orderBy('totalEarned', 'desc'), limit(10)),
    (snap) =>
      cb(
        snap.docs.map((d) => {
          const data = d.data() as { name?: unknown; totalEarned?: unknown };
          return {
            id: d.id,
            name: typeof data.name === 'string' && data.name ? data.name : d.id,
            totalEarned: typeof data.totalEarned === 'number' ? data.totalEarned : 0,
          };
        }),
      ),
    () => cb([]),
  );
}

export function subscribeRichest(cityId: string, cb: (rows: HustleShop[]) => void): Unsubscribe {
  return guarded(
    isPathSegment(cityId),
    () => cb([]),
    () =>
      onSnapshot(
        query(
          collection(firebaseDb, 'hustle'),
          where('cityId', '==', cityId),
          orderBy('netWorth', 'desc'),
          limit(10),
        ),
        (snap) => cb(snap.docs.map((d) => ({ ...(d.data() as HustlePlayer), uid: d.id }))),
        () => cb([]),
      ),
  );
}

export function subscribeRequests(
  cityId: string,
  cb: (requests: HustleRequest[]) => void,
): Unsubscribe {
  return guarded(
    isPathSegment(cityId),
    () => cb([]),
    () =>
      onSnapshot(
        query(
          collection(firebaseDb, 'hustle_requests'),
          where('cityId', '==', cityId),
          where('status', '==', 'open'),
          orderBy('createdAtMs', 'desc'),
          limit(20),
        ),
        (snap) => cb(snap.docs.map((d) => ({ ...(d.data() as HustleRequest), id: d.id }))),
        () => cb([]),
      ),
  );
}

/** This week's race in the city; the week is the one of the moment it starts. */
export function subscribeRace(cityId: string, cb: (rows: RaceRow[]) => void): Unsubscribe {
  const week = hustleWeek();
  return guarded(
    isPathSegment(cityId),
    () => cb([]),
    () =>
      onSnapshot(
        query(
          collection(firebaseDb, 'hustle_week_scores'),
          where('week', '==', week),
          where('cityId', '==', cityId),
          orderBy('earned', 'desc'),
          limit(10),
        ),
        (snap) => cb(snap.docs.map((d) => d.data() as RaceRow)),
        () => cb([]),
      ),
  );
}

/** The result of the week before the one of the moment it starts. */
export function subscribeLastWeek(cb: (result: HustleWeekResult | null) => void): Unsubscribe {
  const week = hustleWeek(Date.now() - WEEK_MS);
  return onSnapshot(
    doc(firebaseDb, 'hustle_weeks', week),
    (snap) => cb(snap.exists() ? (snap.data() as HustleWeekResult) : null),
    () => cb(null),
  );
}

export function subscribeRequest(
  requestId: string,
  cb: (request: Omit<HustleRequest, 'id'> | null) => void,
): Unsubscribe {
  return guarded(
    isPathSegment(requestId),
    () => cb(null),
    () =>
      onSnapshot(
        doc(firebaseDb, 'hustle_requests', requestId),
        (snap) => cb(snap.exists() ? (snap.data() as Omit<HustleRequest, 'id'>) : null),
        () => cb(null),
      ),
  );
}
