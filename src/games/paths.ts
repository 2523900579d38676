import { firebaseDb, isPathSegment } from '@/core';
import {
  collection,
  doc,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from '@/platform/firestore';

// Every games path comes from here; an id that is not one path segment never reaches the store.

function segment(id: unknown): string {
  if (!isPathSegment(id)) {
    throw Object.assign(new Error('Invalid document id'), { code: 'invalid-argument' });
  }
  return id;
}

export const matchesCollection = (db: Firestore = firebaseDb): CollectionReference =>
  collection(db, 'game_matches');
export const matchRef = (matchId: string, db: Firestore = firebaseDb): DocumentReference =>
  doc(db, 'game_matches', segment(matchId));
export const handRef = (matchId: string, uid: string, db: Firestore = firebaseDb) =>
  doc(db, 'game_matches', segment(matchId), 'hands', segment(uid));
export const hereCollection = (matchId: string, db: Firestore = firebaseDb) =>
  collection(db, 'game_matches', segment(matchId), 'here');
export const hereRef = (matchId: string, uid: string, db: Firestore = firebaseDb) =>
  doc(db, 'game_matches', segment(matchId), 'here', segment(uid));
