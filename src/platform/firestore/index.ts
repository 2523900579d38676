import { BACKEND } from '../backend';
import { localDoc, localFirestore, localGetDoc } from './local';
import type { DocumentReference, DocumentSnapshot, Firestore } from './types';

export type { DocumentData, DocumentReference, DocumentSnapshot, Firestore } from './types';

type Native = typeof import('@react-native-firebase/firestore');
const native = (): Native => require('@react-native-firebase/firestore') as Native;

let db: Firestore | null = null;

/** The document store handle of the default app, with the platform's default settings. */
export function getFirestore(): Firestore {
  if (!db)
    db =
      BACKEND === 'firebase' ? (native().getFirestore() as unknown as Firestore) : localFirestore;
  return db;
}

export function doc(_db: Firestore, path: string, ...segments: string[]): DocumentReference {
  const full = [path, ...segments].join('/');
  if (BACKEND === 'firebase') {
    return native().doc(_db as never, full) as unknown as DocumentReference;
  }
  return localDoc(full);
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  if (BACKEND === 'firebase') {
    return native().getDoc(ref as never) as unknown as Promise<DocumentSnapshot>;
  }
  return localGetDoc(ref);
}
