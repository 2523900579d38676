import * as F from '@react-native-firebase/firestore';
import type * as T from './types';

// Production binding: the same functions over React Native Firebase's modular API.
// Our types mirror Firebase's, so the casts only bridge nominal differences.

type Api = typeof import('./local');
const fs = F as unknown as Record<string, (...args: unknown[]) => unknown>;
const pass =
  <K extends keyof Api>(name: K) =>
  (...args: unknown[]) =>
    fs[name as string](...args);

export const firebaseFirestore = {
  getFirestore: (): T.Firestore => F.getFirestore() as unknown as T.Firestore,
  doc: pass('doc') as Api['doc'],
  collection: pass('collection') as Api['collection'],
  query: pass('query') as Api['query'],
  where: pass('where') as Api['where'],
  orderBy: pass('orderBy') as Api['orderBy'],
  limit: pass('limit') as Api['limit'],
  startAfter: pass('startAfter') as Api['startAfter'],
  documentId: pass('documentId') as Api['documentId'],
  getDoc: pass('getDoc') as Api['getDoc'],
  getDocs: pass('getDocs') as Api['getDocs'],
  getCountFromServer: pass('getCountFromServer') as Api['getCountFromServer'],
  onSnapshot: pass('onSnapshot') as Api['onSnapshot'],
  setDoc: ((ref: T.DocumentReference, data: T.DocumentData, options?: T.SetOptions) =>
    options
      ? F.setDoc(ref as never, data, options as F.SetOptions)
      : F.setDoc(ref as never, data)) as Api['setDoc'],
  updateDoc: pass('updateDoc') as Api['updateDoc'],
  deleteDoc: pass('deleteDoc') as Api['deleteDoc'],
  addDoc: pass('addDoc') as Api['addDoc'],
  runTransaction: ((db: T.Firestore, fn: (tx: T.Transaction) => Promise<unknown>) =>
    F.runTransaction(db as never, fn as never)) as Api['runTransaction'],
  increment: (n: number) => F.increment(n) as unknown as T.FieldValue,
  arrayUnion: (...items: unknown[]) => F.arrayUnion(...items) as unknown as T.FieldValue,
  arrayRemove: (...items: unknown[]) => F.arrayRemove(...items) as unknown as T.FieldValue,
  deleteField: () => F.deleteField() as unknown as T.FieldValue,
  Timestamp: F.Timestamp as unknown as T.TimestampStatic,
};

// Type-check that the library still offers every function we pass through.
const _check: Record<string, unknown>[] = [
  {
    doc: F.doc,
    collection: F.collection,
    query: F.query,
    where: F.where,
    orderBy: F.orderBy,
    limit: F.limit,
    startAfter: F.startAfter,
    documentId: F.documentId,
    getDoc: F.getDoc,
    getDocs: F.getDocs,
    getCountFromServer: F.getCountFromServer,
    onSnapshot: F.onSnapshot,
    updateDoc: F.updateDoc,
    deleteDoc: F.deleteDoc,
    addDoc: F.addDoc,
  },
];
void _check;
