import { BACKEND } from '../backend';
import * as local from './local';
import type * as T from './types';

export type {
  AggregateQuerySnapshot,
  CollectionReference,
  DocumentChange,
  DocumentChangeType,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  FieldValue,
  Firestore,
  FirestoreError,
  OrderByDirection,
  Query,
  QueryConstraint,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotListenOptions,
  SnapshotMetadata,
  Transaction,
  Unsubscribe,
  WhereFilterOp,
} from './types';

type Impl = Omit<typeof import('./firebase').firebaseFirestore, 'getFirestore'>;

let impl: Impl | null = null;
// The production binding is required only in Firebase builds, so tests and the web build
// never load the native module.
const api = (): Impl =>
  (impl ??=
    BACKEND === 'firebase'
      ? (require('./firebase') as typeof import('./firebase')).firebaseFirestore
      : local);

let db: T.Firestore | null = null;

/** The document store handle of the default app, with the platform's default settings. */
export function getFirestore(): T.Firestore {
  db ??=
    BACKEND === 'firebase'
      ? (require('./firebase') as typeof import('./firebase')).firebaseFirestore.getFirestore()
      : local.getLocalFirestore();
  return db;
}

export const doc: typeof local.doc = (...a) => api().doc(...a);
export const collection: typeof local.collection = (...a) => api().collection(...a);
export const query: typeof local.query = (...a) => api().query(...a);
export const where: typeof local.where = (...a) => api().where(...a);
export const orderBy: typeof local.orderBy = (...a) => api().orderBy(...a);
export const limit: typeof local.limit = (...a) => api().limit(...a);
export const startAfter: typeof local.startAfter = (...a) => api().startAfter(...a);
export const documentId: typeof local.documentId = () => api().documentId();
export const getDoc: typeof local.getDoc = (...a) => api().getDoc(...a);
export const getDocs: typeof local.getDocs = (...a) => api().getDocs(...a);
export const getCountFromServer: typeof local.getCountFromServer = (...a) =>
  api().getCountFromServer(...a);
export const onSnapshot = ((...a: unknown[]) =>
  (api().onSnapshot as (...x: unknown[]) => T.Unsubscribe)(...a)) as typeof local.onSnapshot;
export const setDoc: typeof local.setDoc = (...a) => api().setDoc(...a);
export const updateDoc: typeof local.updateDoc = (...a) => api().updateDoc(...a);
export const deleteDoc: typeof local.deleteDoc = (...a) => api().deleteDoc(...a);
export const addDoc: typeof local.addDoc = (...a) => api().addDoc(...a);
export const runTransaction: typeof local.runTransaction = (...a) => api().runTransaction(...a);
export const increment: typeof local.increment = (n) => api().increment(n);
export const arrayUnion: typeof local.arrayUnion = (...a) => api().arrayUnion(...a);
export const arrayRemove: typeof local.arrayRemove = (...a) => api().arrayRemove(...a);
export const deleteField: typeof local.deleteField = () => api().deleteField();
/** Store timestamps (`expireAt`), recognisable as such when read back. */
export type Timestamp = T.Timestamp;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type, as Firebase has
export const Timestamp: T.TimestampStatic =
  BACKEND === 'firebase' ? api().Timestamp : local.Timestamp;

export { LocalFirestore } from './local';
export {
  putDocForTest,
  failNextReadForTest,
  failReadsUnderForTest,
  holdReadsUnderForTest,
  readCountForTest,
} from './local';
