/*
 * Opens Firestore snapshot listeners for shops, cities, requests and weekly results, and hands
 * their data to a callback as typed values. The exported functions pick a collection, a reader and
 * an empty value, then go through one of two helpers: one watches a single document, the other a
 * query. Both test the id before opening a listener, so a bad id gets its empty value before the
 * function has even returned. Most data is cast rather than checked, so readers must allow for
 * absent fields.
 */
import { firebaseDb, isPathSegment } from '@/core';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '@/platform/firestore';
import { hustleWeek, type HustlePlayer, type HustleRequest } from '../hustle';

// Live reads of the server's market documents. Each calls back with its empty value once
// when it fails, and returns its unsubscribe.

export type HustleShop = HustlePlayer & { uid: string };
export type CityFeedEntry = { name: string; avatarEmoji: string; text: string; at: number };
/**
 * The fields are optional because an absent city arrives as {}, so a reader supplies its own
 * default for each.
 */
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
/**
 * `rank` counts from 1, and `kobo` is the amount the views print as Vudo, with no conversion.
 */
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
/**
 * Stands in for an unsubscribe when no listener was opened, so callers can call the result without
 * a check.
 */
const none = () => undefined;

/**
 * A document's value while it exists, else `empty`: at once for an id that cannot name a
 * document (nothing is opened), and on failure.
 */
function watchDoc<T>(
  collectionPath: string,
  id: string,
  empty: T,
  read: (snap: DocumentSnapshot) => T,
  cb: (value: T) => void,
): Unsubscribe {
  // The id is tested before `doc` builds a path from it, because a slash inside it would change
  // the path's depth. The callback runs here before the caller holds the returned function.
  if (!isPathSegment(id)) {
    cb(empty);
    return none;
  }
  // Firestore ends a listener after its error callback, so the empty value is the last delivery
  // until someone subscribes again.
  return onSnapshot(
    doc(firebaseDb, collectionPath, id),
    (snap) => cb(snap.exists() ? read(snap) : empty),
    () => cb(empty),
  );
}

/** A query's rows, [] on failure; with `ok` false, [] at once and nothing opened. */
function watchRows<T>(
  ok: boolean,
  q: Query,
  row: (d: QueryDocumentSnapshot) => T,
  cb: (rows: T[]) => void,
): Unsubscribe {
  // The query already exists by now, since arguments are evaluated before the call; this only
  // keeps it from being opened.
  if (!ok) {
    cb([]);
    return none;
  }
  // Each snapshot maps the full result again, so the callback gets a complete new array in query
  // order, not a list of changes.
  return onSnapshot(
    q,
    (snap) => cb(snap.docs.map(row)),
    () => cb([]),
  );
}

/**
 * `uid` comes after the spread, so the document's id wins over a field of the same name in the
 * data.
 */
const shopOf = (d: DocumentSnapshot): HustleShop => ({ ...(d.data() as HustlePlayer), uid: d.id });

/**
 * A missing shop and a failed listener both arrive as null; the caller cannot tell them apart.
 */
export function subscribeShop(uid: string, cb: (shop: HustleShop | null) => void): Unsubscribe {
  return watchDoc<HustleShop | null>('hustle', uid, null, shopOf, cb);
}

export function subscribeCity(cityId: string, cb: (city: HustleCity) => void): Unsubscribe {
  return watchDoc<HustleCity>('hustle_cities', cityId, {}, (snap) => snap.data() as HustleCity, cb);
}

export function subscribeCities(cb: (cities: CityRow[]) => void): Unsubscribe {
  return watchRows(
    true,
    query(collection(firebaseDb, 'hustle_cities'), orderBy('totalEarned', 'desc'), limit(10)),
    (d) => {
      // Firestore leaves documents without the ordering field out of the result, so the 0 below
      // serves a total of another type, not an absent one. An empty name falls back to the id.
      const data = d.data() as { name?: unknown; totalEarned?: unknown };
      return {
        id: d.id,
        name: typeof data.name === 'string' && data.name ? data.name : d.id,
        totalEarned: typeof data.totalEarned === 'number' ? data.totalEarned : 0,
      };
    },
    cb,
  );
}

/**
 * An equality filter combined with ordering on another field needs a composite index in Firestore;
 * without one the listener fails and the rows come as [].
 */
export function subscribeRichest(cityId: string, cb: (rows: HustleShop[]) => void): Unsubscribe {
  return watchRows(
    isPathSegment(cityId),
    query(
      collection(firebaseDb, 'hustle'),
      where('cityId', '==', cityId),
      orderBy('netWorth', 'desc'),
      limit(10),
    ),
    shopOf,
    cb,
  );
}

export function subscribeRequests(
  cityId: string,
  cb: (requests: HustleRequest[]) => void,
): Unsubscribe {
  // A request drops out of the rows once its status is no longer "open", and older ones move up
  // into the limit of 20.
  return watchRows(
    isPathSegment(cityId),
    query(
      collection(firebaseDb, 'hustle_requests'),
      where('cityId', '==', cityId),
      where('status', '==', 'open'),
      orderBy('createdAtMs', 'desc'),
      limit(20),
    ),
    (d) => ({ ...(d.data() as HustleRequest), id: d.id }),
    cb,
  );
}

/** This week's race in the city; the week is the one of the moment it starts. */
export function subscribeRace(cityId: string, cb: (rows: RaceRow[]) => void): Unsubscribe {
  const week = hustleWeek();
  return watchRows(
    isPathSegment(cityId),
    query(
      collection(firebaseDb, 'hustle_week_scores'),
      where('week', '==', week),
      where('cityId', '==', cityId),
      orderBy('earned', 'desc'),
      limit(10),
    ),
    (d) => d.data() as RaceRow,
    cb,
  );
}

/** The result of the week before the one of the moment it starts. */
export function subscribeLastWeek(cb: (result: HustleWeekResult | null) => void): Unsubscribe {
  // The week key serves as the document's id here, while the race compares it with a field.
  const week = hustleWeek(Date.now() - WEEK_MS);
  return watchDoc<HustleWeekResult | null>(
    'hustle_weeks',
    week,
    null,
    (snap) => snap.data() as HustleWeekResult,
    cb,
  );
}

export function subscribeRequest(
  requestId: string,
  cb: (request: Omit<HustleRequest, 'id'> | null) => void,
): Unsubscribe {
  // The id is not copied into the value, hence the Omit: the caller already holds it.
  return watchDoc<Omit<HustleRequest, 'id'> | null>(
    'hustle_requests',
    requestId,
    null,
    (snap) => snap.data() as Omit<HustleRequest, 'id'>,
    cb,
  );
}
