import { firebaseDb } from '@/core';
import {
  deleteDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type FirestoreError,
  type Query,
  type Unsubscribe,
} from '@/platform/firestore';
import type { WhotCardValue } from './engines/whot';
import { unwrapNestedArrays } from './nested';
import { cutText } from './text';
import { handRef, hereCollection, hereRef, matchesCollection, matchRef } from './paths';
import type { GameMatch, MatchPresence, MatchStatus } from './types';

const MY_MATCHES = 15;
const PUBLIC_MATCHES = 12;
const HERE_READ = 40;
const HERE_WINDOW_MS = 120000;
const NAME_MAX = 40;
const EMOJI_MAX = 16;

/** Starts a listener; a start that throws (an id that is no path segment) fails it instead. */
function listen(start: () => Unsubscribe, fail: (error: unknown) => void): Unsubscribe {
  let live = true;
  let stop: Unsubscribe = () => {};
  try {
    stop = start();
  } catch (error) {
    queueMicrotask(() => {
      if (live) fail(error);
    });
  }
  return () => {
    live = false;
    stop();
  };
}

function matchOf(id: string, data: DocumentData): GameMatch {
  const match = { ...data, id } as GameMatch;
  if ('state' in data) match.state = unwrapNestedArrays(data.state);
  return match;
}

/** Live match document; null when it does not exist. A failure goes to `onError` only. */
export function subscribeMatch(
  matchId: string,
  cb: (match: GameMatch | null) => void,
  onError?: (error: FirestoreError) => void,
  db: Firestore = firebaseDb,
): Unsubscribe {
  const failed = (e: unknown) => onError?.(e as FirestoreError);
  return listen(
    () =>
      onSnapshot(
        matchRef(matchId, db),
        (snap: DocumentSnapshot) => cb(snap.exists() ? matchOf(snap.id, snap.data()!) : null),
        failed,
      ),
    failed,
  );
}

/** The user's own Whot hand; null when there is none or it cannot be read. */
export function subscribeHand(
  matchId: string,
  uid: string,
  cb: (cards: WhotCardValue[] | null) => void,
  db: Firestore = firebaseDb,
): Unsubscribe {
  const failed = () => cb(null);
  return listen(
    () =>
      onSnapshot(
        handRef(matchId, uid, db),
        (snap) => {
          if (!snap.exists()) return cb(null);
          const cards = unwrapNestedArrays<unknown>(snap.data()?.cards);
          cb(Array.isArray(cards) ? (cards as WhotCardValue[]) : []);
        },
        failed,
      ),
    failed,
  );
}

function listMatches(make: () => Query, cb: (matches: GameMatch[]) => void): Unsubscribe {
  const failed = () => cb([]);
  return listen(
    () => onSnapshot(make(), (snap) => cb(snap.docs.map((d) => matchOf(d.id, d.data()))), failed),
    failed,
  );
}

/** The user's matches, last changed first. */
export function subscribeMyMatches(
  uid: string,
  cb: (matches: GameMatch[]) => void,
  db: Firestore = firebaseDb,
): Unsubscribe {
  return listMatches(
    () =>
      query(
        matchesCollection(db),
        where('seatUids', 'array-contains', uid),
        orderBy('updatedAtMs', 'desc'),
        limit(MY_MATCHES),
      ),
    cb,
  );
}

/** The public tables of one status, newest first. */
export function subscribePublicMatches(
  status: MatchStatus,
  cb: (matches: GameMatch[]) => void,
  db: Firestore = firebaseDb,
): Unsubscribe {
  return listMatches(
    () =>
      query(
        matchesCollection(db),
        where('visibility', '==', 'public'),
        where('status', '==', status),
        orderBy('createdAtMs', 'desc'),
        limit(PUBLIC_MATCHES),
      ),
    cb,
  );
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Who is at the table: the newest entries whose heartbeat is under two minutes old. */
export function subscribeHere(
  matchId: string,
  cb: (here: MatchPresence[]) => void,
  db: Firestore = firebaseDb,
): Unsubscribe {
  const failed = () => cb([]);
  return listen(
    () =>
      onSnapshot(
        query(hereCollection(matchId, db), orderBy('at', 'desc'), limit(HERE_READ)),
        (snap) => {
          // The window is judged at each delivery, so a lost goodbye stops counting.
          const now = Date.now();
          const here: MatchPresence[] = [];
          for (const d of snap.docs) {
            const data = d.data();
            const at = Number(data.at);
            if (now - at < HERE_WINDOW_MS) {
              here.push({
                uid: d.id,
                name: text(data.name),
                avatarEmoji: text(data.avatarEmoji),
                at,
              });
            }
          }
          cb(here);
        },
        failed,
      ),
    failed,
  );
}

/** Writes the user's heartbeat at the table; started, not awaited, failures ignored. */
export function markHere(
  matchId: string,
  uid: string,
  name: string,
  avatarEmoji: string,
  db: Firestore = firebaseDb,
): void {
  try {
    void setDoc(hereRef(matchId, uid, db), {
      name: cutText(name, NAME_MAX) || 'Player',
      avatarEmoji: cutText(avatarEmoji, EMOJI_MAX) || '🙂',
      at: Date.now(),
    }).catch(() => {
      // Presence is best-effort; the next heartbeat tries again.
    });
  } catch {
    // Same as above, for an id that cannot be written.
  }
}

/** Deletes the user's entry at the table; failures ignored (the two-minute window hides it). */
export function leaveHere(matchId: string, uid: string, db: Firestore = firebaseDb): void {
  try {
    void deleteDoc(hereRef(matchId, uid, db)).catch(() => {
      // Best-effort, as above.
    });
  } catch {
    // Best-effort, as above.
  }
}
