import { firebaseDb } from '@/core';
import { collection, type CollectionReference, type Firestore } from '@/platform/firestore';

/** The call documents `calls/{callId}`. */
export const callsCollection = (db: Firestore = firebaseDb): CollectionReference =>
  collection(db, 'calls');
