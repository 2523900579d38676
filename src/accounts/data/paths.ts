import { firebaseDb, isPathSegment } from '@/core';
import {
  collection,
  doc,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from '@/platform/firestore';

// Every store path of the data layer comes from here, and every id is checked to be one
// path segment first, so an id taken from a route or a peer can never reach another path.

/** The error of an id that cannot stand as one document id. */
export function invalidIdError(id: unknown): Error & { code: string } {
  const shown = typeof id === 'string' ? JSON.stringify(id.slice(0, 40)) : String(typeof id);
  return Object.assign(new Error(`Invalid document id ${shown}`), { code: 'invalid-argument' });
}

/** The id itself when it is one valid path segment; throws "invalid-argument" otherwise. */
export function segment(id: unknown): string {
  if (!isPathSegment(id)) throw invalidIdError(id);
  return id;
}

const ref = (db: Firestore, coll: string, id: unknown): DocumentReference =>
  doc(db, coll, segment(id));

export const userRef = (uid: string, db: Firestore = firebaseDb) => ref(db, 'users', uid);
export const usernameRef = (handle: string, db: Firestore = firebaseDb) =>
  ref(db, 'usernames', handle);
export const directoryRef = (handle: string, db: Firestore = firebaseDb) =>
  ref(db, 'directory', handle);
export const directoryCollection = (db: Firestore = firebaseDb): CollectionReference =>
  collection(db, 'directory');
export const conversationRef = (convId: string, db: Firestore = firebaseDb) =>
  ref(db, 'conversations', convId);
export const conversationsCollection = (db: Firestore = firebaseDb) =>
  collection(db, 'conversations');
export const groupsCollection = (db: Firestore = firebaseDb) => collection(db, 'groups');
export const typingRef = (typingKey: string, db: Firestore = firebaseDb) =>
  ref(db, 'typing', typingKey);
export const readStateRef = (uid: string, db: Firestore = firebaseDb) => ref(db, 'read_state', uid);
export const roomStatsRef = (roomId: string, db: Firestore = firebaseDb) =>
  ref(db, 'room_stats', roomId);
export const presenceRef = (uid: string, db: Firestore = firebaseDb) => ref(db, 'presence', uid);
export const reportsCollection = (db: Firestore = firebaseDb) => collection(db, 'reports');
