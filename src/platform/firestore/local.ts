import {
  DOC_ID,
  FieldValue as LocalFieldValue,
  getDefaultDevice,
  type LocalDevice,
  type LocalDoc,
  type QuerySpec,
  StoreError,
  Timestamp as LocalTimestamp,
  type Write,
} from '../local';
import { checkWrite } from '../local/store/writes';
import type * as T from './types';

// The document store API over a local device's store client.

export class LocalFirestore implements T.Firestore {
  readonly type = 'firestore';
  constructor(readonly device: LocalDevice) {}
}

const clientOf = (db: T.Firestore) => (db as LocalFirestore).device.store;

function checkPath(path: string, doc: boolean): string[] {
  const parts = path.split('/').filter(Boolean);
  if (parts.length === 0 || (parts.length % 2 === 0) !== doc) {
    throw new StoreError(
      'invalid-argument',
      `Invalid ${doc ? 'document' : 'collection'} path "${path}"`,
    );
  }
  return parts;
}

class DocRef implements T.DocumentReference {
  readonly type = 'document';
  readonly id: string;
  constructor(
    readonly firestore: LocalFirestore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  get parent(): CollRef {
    return new CollRef(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

class LocalQuery implements T.Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: LocalFirestore,
    readonly shape: QuerySpec,
  ) {}
}

class CollRef extends LocalQuery implements T.CollectionReference {
  override readonly type = 'collection';
  readonly id: string;
  constructor(
    firestore: LocalFirestore,
    readonly path: string,
  ) {
    super(firestore, { collection: path, filters: [], orderBy: [] });
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
}

const AUTO_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** A 20-character automatic id, known before the write. */
export function autoId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(20));
  return [...bytes].map((b) => AUTO_ID[b % 62]).join('');
}

export function doc(
  base: T.Firestore | T.CollectionReference,
  path?: string,
  ...segments: string[]
): T.DocumentReference {
  if (base.type === 'firestore') {
    const parts = checkPath([path ?? '', ...segments].join('/'), true);
    return new DocRef(base as LocalFirestore, parts.join('/'));
  }
  const coll = base as CollRef;
  const rest = path === undefined ? autoId() : [path, ...segments].join('/');
  const parts = checkPath(`${coll.path}/${rest}`, true);
  return new DocRef(coll.firestore, parts.join('/'));
}

export function collection(
  base: T.Firestore | T.DocumentReference,
  path: string,
  ...segments: string[]
): T.CollectionReference {
  const db = (base.type === 'firestore' ? base : base.firestore) as LocalFirestore;
  const prefix = base.type === 'firestore' ? '' : `${base.path}/`;
  const parts = checkPath(prefix + [path, ...segments].join('/'), false);
  return new CollRef(db, parts.join('/'));
}

// ---- constraints ----

type Constraint = T.QueryConstraint & { apply(shape: QuerySpec): QuerySpec };
const constraint = (type: string, apply: Constraint['apply']): Constraint => ({ type, apply });

class DocIdPath implements T.FieldPath {
  isEqual(other: T.FieldPath) {
    return other instanceof DocIdPath;
  }
}
export const documentId = (): T.FieldPath => new DocIdPath();
const fieldName = (f: string | T.FieldPath) => (f instanceof DocIdPath ? DOC_ID : (f as string));

export const where = (field: string | T.FieldPath, op: T.WhereFilterOp, value: unknown) =>
  constraint('where', (s) => ({
    ...s,
    filters: [...s.filters, { field: fieldName(field), op, value }],
  }));
export const orderBy = (field: string | T.FieldPath, dir: T.OrderByDirection = 'asc') =>
  constraint('orderBy', (s) => ({
    ...s,
    orderBy: [...s.orderBy, { field: fieldName(field), dir }],
  }));
export const limit = (n: number) => constraint('limit', (s) => ({ ...s, limit: n }));
export const startAfter = (...values: unknown[]) =>
  constraint('startAfter', (s) => ({
    ...s,
    startAt: { values: cursorValues(s, values), inclusive: false },
  }));

function cursorValues(shape: QuerySpec, values: unknown[]): unknown[] {
  const snap = values[0];
  if (values.length === 1 && snap instanceof DocSnap) {
    if (!snap.exists())
      throw new StoreError('invalid-argument', 'Cannot start after a missing document');
    return [
      ...shape.orderBy.map((o) => (o.field === DOC_ID ? snap.id : snap.get(o.field))),
      snap.id,
    ];
  }
  return values;
}

export function query(base: T.Query, ...constraints: T.QueryConstraint[]): T.Query {
  const q = base as LocalQuery;
  let shape = q.shape;
  for (const c of constraints) shape = (c as Constraint).apply(shape);
  return new LocalQuery(q.firestore, shape);
}

// ---- snapshots ----

class DocSnap implements T.QueryDocumentSnapshot {
  readonly id: string;
  constructor(
    readonly ref: DocRef,
    private readonly value: Record<string, unknown> | null,
    readonly metadata: T.SnapshotMetadata,
  ) {
    this.id = ref.id;
  }
  exists() {
    return this.value !== null;
  }
  data(): T.DocumentData {
    return this.value === null ? (undefined as never) : copy(this.value);
  }
  get(field: string): unknown {
    let cur: unknown = this.value;
    for (const p of field.split('.'))
      cur = cur && typeof cur === 'object' ? (cur as T.DocumentData)[p] : undefined;
    return copy(cur);
  }
}

function copy<V>(v: V): V {
  if (Array.isArray(v)) return v.map(copy) as V;
  if (v && typeof v === 'object' && !(v instanceof LocalTimestamp)) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copy(x)])) as V;
  }
  return v;
}

const snapOf = (db: LocalFirestore, d: LocalDoc, fromCache: boolean) =>
  new DocSnap(new DocRef(db, d.path), d.data, { hasPendingWrites: d.pending, fromCache });

type Change = T.DocumentChange & { metadataOnly?: boolean };

class QuerySnap implements T.QuerySnapshot {
  constructor(
    readonly docs: DocSnap[],
    readonly metadata: T.SnapshotMetadata,
    private readonly changes: Change[],
    private readonly listenedWithMeta = false,
  ) {}
  get size() {
    return this.docs.length;
  }
  get empty() {
    return this.docs.length === 0;
  }
  forEach(cb: (d: T.QueryDocumentSnapshot) => void) {
    this.docs.forEach(cb);
  }
  docChanges(options?: T.SnapshotListenOptions): T.DocumentChange[] {
    // A pending write turning acknowledged is a change only to those who ask for it.
    if (options?.includeMetadataChanges) {
      if (!this.listenedWithMeta) {
        throw new StoreError(
          'invalid-argument',
          'To include metadata changes with your document changes, you must also pass { includeMetadataChanges:true } to onSnapshot().',
        );
      }
      return this.changes.map(plainChange);
    }
    return this.changes.filter((c) => !c.metadataOnly).map(plainChange);
  }
}

const plainChange = (c: Change): T.DocumentChange => ({
  type: c.type,
  doc: c.doc,
  oldIndex: c.oldIndex,
  newIndex: c.newIndex,
});

// ---- reads ----

export async function getDoc(ref: T.DocumentReference): Promise<T.DocumentSnapshot> {
  const r = ref as DocRef;
  const failure = takeReadFailure(r.path);
  if (failure) throw failure;
  for (const [prefix, held] of heldPaths) if (r.path.startsWith(prefix)) await held;
  const d = await clientOf(r.firestore).getDoc(r.path);
  return new DocSnap(r, d.data, { hasPendingWrites: d.pending, fromCache: d.fromCache });
}

export async function getDocs(q: T.Query): Promise<T.QuerySnapshot> {
  const lq = q as LocalQuery;
  const failure = takeReadFailure(lq.shape.collection);
  if (failure) throw failure;
  const res = await clientOf(lq.firestore).getDocs(lq.shape);
  const docs = res.docs.map((d) => snapOf(lq.firestore, d, res.fromCache));
  const changes = docs.map((doc, i) => ({
    type: 'added' as const,
    doc,
    oldIndex: -1,
    newIndex: i,
  }));
  return new QuerySnap(
    docs,
    { hasPendingWrites: docs.some((d) => d.metadata.hasPendingWrites), fromCache: res.fromCache },
    changes,
    true,
  );
}

export async function getCountFromServer(q: T.Query): Promise<T.AggregateQuerySnapshot> {
  const lq = q as LocalQuery;
  const count = await clientOf(lq.firestore).count(lq.shape);
  return { data: () => ({ count }) };
}

type Next<S> = (snap: S) => void;
type OnError = (error: T.FirestoreError) => void;

export function onSnapshot(
  ref: T.DocumentReference,
  onNext: Next<T.DocumentSnapshot>,
  onError?: OnError,
): T.Unsubscribe;
export function onSnapshot(
  ref: T.DocumentReference,
  options: T.SnapshotListenOptions,
  onNext: Next<T.DocumentSnapshot>,
  onError?: OnError,
): T.Unsubscribe;
export function onSnapshot(
  q: T.Query,
  onNext: Next<T.QuerySnapshot>,
  onError?: OnError,
): T.Unsubscribe;
export function onSnapshot(
  q: T.Query,
  options: T.SnapshotListenOptions,
  onNext: Next<T.QuerySnapshot>,
  onError?: OnError,
): T.Unsubscribe;
export function onSnapshot(
  target: T.DocumentReference | T.Query,
  ...args: unknown[]
): T.Unsubscribe {
  const opts =
    typeof args[0] === 'object' && args[0] !== null
      ? (args.shift() as T.SnapshotListenOptions)
      : {};
  const onNext = args[0] as Next<unknown>;
  const onError =
    (args[1] as OnError | undefined) ??
    ((e: T.FirestoreError) => console.warn('Listener failed', e));
  const db = (target as DocRef | LocalQuery).firestore;
  const includeMeta = opts.includeMetadataChanges === true;
  if (target.type === 'document') {
    const ref = target as DocRef;
    return clientOf(db).listen({ path: ref.path }, includeMeta, {
      next: (s) =>
        onNext(
          new DocSnap(ref, s.docs[0].data, {
            hasPendingWrites: s.hasPendingWrites,
            fromCache: s.fromCache,
          }),
        ),
      error: onError,
    });
  }
  return clientOf(db).listen({ query: (target as LocalQuery).shape }, includeMeta, {
    next: (s) => {
      const docs = s.docs.map((d) => snapOf(db, d, s.fromCache));
      const changes = s.changes.map((c) => ({
        type: c.type,
        doc: snapOf(db, c.doc, s.fromCache),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
        metadataOnly: c.metadataOnly,
      }));
      onNext(
        new QuerySnap(
          docs,
          { hasPendingWrites: s.hasPendingWrites, fromCache: s.fromCache },
          changes,
          includeMeta,
        ),
      );
    },
    error: onError,
  });
}

// ---- writes ----

function updateFields(args: unknown[]): [string, unknown][] {
  if (typeof args[0] === 'string') {
    const out: [string, unknown][] = [];
    for (let i = 0; i < args.length; i += 2) out.push([args[i] as string, args[i + 1]]);
    return out;
  }
  return Object.entries(args[0] as T.DocumentData);
}

export function setDoc(
  ref: T.DocumentReference,
  data: T.DocumentData,
  options?: T.SetOptions,
): Promise<void> {
  const r = ref as DocRef;
  return clientOf(r.firestore).write([
    { kind: 'set', path: r.path, data, merge: options?.merge === true },
  ]);
}

export function updateDoc(ref: T.DocumentReference, ...args: unknown[]): Promise<void> {
  const r = ref as DocRef;
  return clientOf(r.firestore).write([
    { kind: 'update', path: r.path, fields: updateFields(args) },
  ]);
}

export function deleteDoc(ref: T.DocumentReference): Promise<void> {
  const r = ref as DocRef;
  return clientOf(r.firestore).write([{ kind: 'delete', path: r.path }]);
}

export async function addDoc(
  coll: T.CollectionReference,
  data: T.DocumentData,
): Promise<T.DocumentReference> {
  const ref = doc(coll);
  await setDoc(ref, data);
  return ref;
}

const MAX_ATTEMPTS = 5;

// A transaction's write is refused where it is made, as the production store does.
function checked(w: Write): Write {
  checkWrite(w);
  return w;
}

/** Runs `fn` with every read before any write; retried when a document read changed meanwhile. */
export async function runTransaction<R>(
  db: T.Firestore,
  fn: (tx: T.Transaction) => Promise<R>,
): Promise<R> {
  const client = clientOf(db);
  for (let attempt = 1; ; attempt++) {
    if (!client.online) throw new StoreError('unavailable', 'Transactions need a connection.');
    const reads = new Map<string, number>();
    const writes: Write[] = [];
    const tx: T.Transaction = {
      async get(ref) {
        if (writes.length) {
          throw new StoreError(
            'invalid-argument',
            'Firestore transactions require all reads to be executed before all writes.',
          );
        }
        const r = ref as DocRef;
        const d = await client.getDoc(r.path);
        reads.set(r.path, d.version);
        return new DocSnap(r, d.data, { hasPendingWrites: false, fromCache: false });
      },
      set(ref, data, options) {
        writes.push(checked({ kind: 'set', path: ref.path, data, merge: options?.merge === true }));
        return tx;
      },
      update(ref, data) {
        writes.push(checked({ kind: 'update', path: ref.path, fields: Object.entries(data) }));
        return tx;
      },
      delete(ref) {
        writes.push({ kind: 'delete', path: ref.path });
        return tx;
      },
    };
    const result = await fn(tx);
    try {
      await client.commitTransaction(
        [...reads].map(([path, version]) => ({ path, version })),
        writes,
      );
      return result;
    } catch (e) {
      if (!(e instanceof StoreError) || e.code !== 'aborted' || attempt >= MAX_ATTEMPTS) throw e;
    }
  }
}

// ---- values ----

export const increment = (n: number): T.FieldValue =>
  new LocalFieldValue({ op: 'increment', by: n });
export const arrayUnion = (...items: unknown[]): T.FieldValue =>
  new LocalFieldValue({ op: 'arrayUnion', items });
export const arrayRemove = (...items: unknown[]): T.FieldValue =>
  new LocalFieldValue({ op: 'arrayRemove', items });
export const deleteField = (): T.FieldValue => new LocalFieldValue({ op: 'delete' });
export const Timestamp: T.TimestampStatic = LocalTimestamp;

let defaultDb: LocalFirestore | null = null;
export function getLocalFirestore(): LocalFirestore {
  defaultDb ??= new LocalFirestore(getDefaultDevice());
  return defaultDb;
}

// ---- test controls (the default server behind the app's own handle) ----

let reads = 0;
let nextFailure: Error | null = null;
const failingPaths = new Map<string, Error>();

/** Counts and fails the app's one-shot reads, for tests of callers. */
export function takeReadFailure(path = ''): Error | null {
  reads += 1;
  for (const [prefix, error] of failingPaths) if (path.startsWith(prefix)) return error;
  const failure = nextFailure;
  nextFailure = null;
  return failure;
}

/** Writes (or with null deletes) a document on the default server with server rights. */
export function putDocForTest(path: string, data: T.DocumentData | null): void {
  getDefaultDevice().server.store.commit(
    [data === null ? { kind: 'delete', path } : { kind: 'set', path, data, merge: false }],
    'server',
  );
}
export function failNextReadForTest(error: Error): void {
  nextFailure = error;
}
/** Every one-shot read of a path under `prefix` fails with `error` (null: reads again). */
export function failReadsUnderForTest(prefix: string, error: Error | null): void {
  if (error) failingPaths.set(prefix, error);
  else failingPaths.delete(prefix);
}
const heldPaths = new Map<string, Promise<void>>();
/** One-shot reads of a document under `prefix` wait until the returned release is called. */
export function holdReadsUnderForTest(prefix: string): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  heldPaths.set(prefix, held);
  return () => {
    if (heldPaths.get(prefix) === held) heldPaths.delete(prefix);
    release();
  };
}
export function readCountForTest(): number {
  return reads;
}
