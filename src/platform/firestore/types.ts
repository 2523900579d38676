// The document store as the app uses it: the subset of the modular Firestore API that
// the app calls, with Firebase's names and semantics.

export type DocumentData = { [field: string]: any };

export interface Firestore {
  readonly type: 'firestore';
}

export interface Query {
  readonly type: 'query' | 'collection';
  readonly firestore: Firestore;
}

export interface CollectionReference extends Query {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
}

export interface DocumentReference {
  readonly type: 'document';
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  readonly firestore: Firestore;
}

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  data(): DocumentData | undefined;
  get(field: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
  /** Changes since the last snapshot; a pending state turning acknowledged only with the option. */
  docChanges(options?: SnapshotListenOptions): DocumentChange[];
}

export interface AggregateQuerySnapshot {
  data(): { count: number };
}

/** A where, orderBy, limit or cursor constraint; made only by this module. */
export interface QueryConstraint {
  readonly type: string;
}

/** A write-time transform (increment, array union or remove, field delete). */
export interface FieldValue {
  isEqual(other: FieldValue): boolean;
}

/** The document id as a query field (`documentId()`). */
export interface FieldPath {
  isEqual(other: FieldPath): boolean;
}

export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
  isEqual(other: Timestamp): boolean;
}

export interface TimestampStatic {
  new (seconds: number, nanoseconds: number): Timestamp;
  fromMillis(ms: number): Timestamp;
  fromDate(date: Date): Timestamp;
  now(): Timestamp;
}

export type SetOptions = { merge?: boolean };
export type SnapshotListenOptions = { includeMetadataChanges?: boolean };
export type Unsubscribe = () => void;
export type WhereFilterOp =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'array-contains-any' | 'not-in';
export type OrderByDirection = 'asc' | 'desc';

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/** A failure of the store; `code` is one of Firebase's ("permission-denied", "not-found", …). */
export interface FirestoreError extends Error {
  readonly code: string;
}
