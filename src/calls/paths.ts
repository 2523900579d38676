import { firebaseDb } from '@/core';
import { messagesPath, segment } from '@/accounts';
import {
  collection,
  doc,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from '@/platform/firestore';

/** The call documents `calls/{callId}`. */
export const callsCollection = (db: Firestore = firebaseDb): CollectionReference =>
  collection(db, 'calls');

/** One call document; the id must be one path segment. */
export const callRef = (callId: string, db: Firestore = firebaseDb): DocumentReference =>
  doc(db, 'calls', segment(callId));

/** The candidates both sides add to a call. */
export const candidatesCollection = (
  callId: string,
  db: Firestore = firebaseDb,
): CollectionReference => collection(db, 'calls', segment(callId), 'candidates');

/** The call log message of a call in its conversation: "call_{callId}". */
export const callLogRef = (convId: string, callId: string, db: Firestore = firebaseDb) =>
  doc(db, `${messagesPath({ kind: 'dm', convId })}/call_${segment(callId)}`);
