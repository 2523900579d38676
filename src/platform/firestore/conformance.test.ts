import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  runTransaction,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
} from './index';
import { deviceFor, freshServer, settle } from './testkit';

// Every store operation the app uses, against the local engine (with server rights, so that
// only the store's semantics are under test here; the rules have their own tests).
function adminDb() {
  const server = freshServer();
  const { db } = deviceFor(server, null);
  const admin = server.admin();
  return { server, db: Object.assign(db, { device: { ...db.device, store: admin } }) };
}

describe('writes', () => {
  it.each<[string, (p: string) => Promise<void>, unknown]>([
    ['replace drops old fields', (p) => setDoc(d(p), { b: 2 }), { b: 2 }],
    [
      'merge keeps old fields, nested maps per field',
      (p) => setDoc(d(p), { m: { y: 9 } }, { merge: true }),
      { a: 1, m: { x: 1, y: 9 }, list: [1, 2] },
    ],
    [
      'merge replaces lists whole',
      (p) => setDoc(d(p), { list: [3] }, { merge: true }),
      { a: 1, m: { x: 1 }, list: [3] },
    ],
    [
      'merge stores null',
      (p) => setDoc(d(p), { a: null }, { merge: true }),
      { a: null, m: { x: 1 }, list: [1, 2] },
    ],
    [
      'update by dotted field path',
      (p) => updateDoc(d(p), { 'm.z': 3 }),
      { a: 1, m: { x: 1, z: 3 }, list: [1, 2] },
    ],
    [
      'update replaces a map given whole',
      (p) => updateDoc(d(p), { m: { z: 3 } }),
      { a: 1, m: { z: 3 }, list: [1, 2] },
    ],
    [
      'update field and value pairs',
      (p) => updateDoc(d(p), 'a', 5, 'm.x', 6),
      { a: 5, m: { x: 6 }, list: [1, 2] },
    ],
    [
      'increment adds, and starts from 0',
      (p) => updateDoc(d(p), { a: increment(2), n: increment(1) }),
      { a: 3, n: 1, m: { x: 1 }, list: [1, 2] },
    ],
    [
      'array union adds missing items only',
      (p) => updateDoc(d(p), { list: arrayUnion(2, 3) }),
      { a: 1, m: { x: 1 }, list: [1, 2, 3] },
    ],
    [
      'array remove removes every copy',
      (p) => updateDoc(d(p), { list: arrayRemove(1) }),
      { a: 1, m: { x: 1 }, list: [2] },
    ],
    [
      'field delete, also nested',
      (p) => updateDoc(d(p), { a: deleteField(), 'm.x': deleteField() }),
      { m: {}, list: [1, 2] },
    ],
    [
      'merge with a field delete',
      (p) => setDoc(d(p), { a: deleteField() }, { merge: true }),
      { m: { x: 1 }, list: [1, 2] },
    ],
  ])('%s', async (_name, write, expected) => {
    const { db } = adminDb();
    current = db;
    await setDoc(d('t/x'), { a: 1, m: { x: 1 }, list: [1, 2] });
    await write('t/x');
    expect((await getDoc(d('t/x'))).data()).toEqual(expected);
  });

  it('fails updates of a missing document with not-found, and rejects undefined values', async () => {
    const { db } = adminDb();
    current = db;
    await expect(updateDoc(d('t/none'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    await expect(setDoc(d('t/x'), { a: undefined })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(setDoc(d('t/x'), { a: deleteField() })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['deleteField() in a set without merge', () => setDoc(d('t/x'), { m: { x: deleteField() } })],
    [
      'deleteField() inside an array',
      () => setDoc(d('t/x'), { l: [deleteField()] }, { merge: true }),
    ],
    ['a transform inside an array', () => updateDoc(d('t/x'), { l: [1, increment(1)] })],
    ['an array directly inside an array (set)', () => setDoc(d('t/x'), { l: [1, [2]] })],
    ['an array directly inside an array (update)', () => updateDoc(d('t/x'), 'm.l', [[1]])],
    ['an array inside arrayUnion', () => updateDoc(d('t/x'), { list: arrayUnion([3]) })],
    ['undefined at the top', () => setDoc(d('t/x'), { a: undefined })],
    ['undefined nested', () => setDoc(d('t/x'), { m: { x: undefined } }, { merge: true })],
    ['undefined in an update', () => updateDoc(d('t/x'), { a: undefined })],
    [
      'deleteField() nested in an update value',
      () => updateDoc(d('t/x'), { m: { x: deleteField() } }),
    ],
    ['an empty field path', () => updateDoc(d('t/x'), '', 1)],
    ['an empty path segment', () => updateDoc(d('t/x'), { 'm..x': 1 })],
    ['a segment holding a slash', () => updateDoc(d('t/x'), { 'm/x': 1 })],
    ['an empty field name', () => setDoc(d('t/x'), { m: { '': 1 } })],
    [
      'one bad write in a batch',
      () =>
        current.device.store.write([
          { kind: 'set', path: 't/x', data: { a: 2 }, merge: false },
          { kind: 'set', path: 't/y', data: { l: [[1]] }, merge: false },
        ]),
    ],
  ])('refuses %s at the call, before any local effect', async (_name, write) => {
    const { db } = adminDb();
    current = db;
    await setDoc(d('t/x'), { a: 1, m: { x: 1 }, list: [1, 2] });
    const seen: unknown[] = [];
    const stop = onSnapshot(d('t/x'), { includeMetadataChanges: true }, (s) => seen.push(s.data()));
    await settle();
    const result = write();
    expect(db.device.store.pendingWriteCount()).toBe(0);
    await expect(result).rejects.toMatchObject({ code: 'invalid-argument' });
    await settle();
    stop();
    expect(seen).toEqual([{ a: 1, m: { x: 1 }, list: [1, 2] }]);
  });

  it('refuses malformed transaction writes and document paths where they are made', async () => {
    const { db } = adminDb();
    current = db;
    for (const body of [
      (tx: Parameters<Parameters<typeof runTransaction>[1]>[0]) => tx.set(d('t/x'), { l: [[1]] }),
      (tx: Parameters<Parameters<typeof runTransaction>[1]>[0]) =>
        tx.update(d('t/x'), { 'a..b': 1 }),
    ]) {
      await expect(runTransaction(db, async (tx) => void body(tx))).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    expect((await getDoc(d('t/x'))).exists()).toBe(false);
    for (const make of [
      () => doc(db, 'rooms'),
      () => doc(db, 'rooms/r1/messages'),
      () => doc(collection(db, 'rooms'), 'a/b'),
      () => collection(db, 'rooms/r1'),
      () => collection(doc(db, 'rooms/r1'), 'messages/m1'),
    ]) {
      expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
  });

  it('makes automatic ids before the write, adds and deletes; timestamps round-trip', async () => {
    const { db } = adminDb();
    current = db;
    const ref = doc(collection(db, 'rooms/r1__c/messages'));
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.path).toBe(`rooms/r1__c/messages/${ref.id}`);
    const at = Timestamp.fromMillis(1700000000123);
    const added = await addDoc(collection(db, 'reports'), { at });
    const snap = await getDoc(added);
    expect(snap.exists()).toBe(true);
    expect(snap.get('at')).toBeInstanceOf(Timestamp);
    expect((snap.get('at') as typeof at).toMillis()).toBe(1700000000123);
    await deleteDoc(added);
    expect((await getDoc(added)).exists()).toBe(false);
    expect((await getDoc(added)).data()).toBeUndefined();
  });
});

let current: ReturnType<typeof adminDb>['db'];
let currentServer: ReturnType<typeof adminDb>['server'];
const d = (p: string) => doc(current, p);

describe('queries', () => {
  const rows = [
    { id: 'ada', createdAtMs: 30, tags: ['x'], status: 'open', n: 1 },
    { id: 'adam', createdAtMs: 10, tags: ['y'], status: 'done', n: 2 },
    { id: 'bola', createdAtMs: 20, tags: ['x', 'y'], status: 'open', n: 3 },
    { id: 'chi', createdAtMs: 40, tags: [], status: 'gone' },
  ];
  async function seeded() {
    const { db, server } = adminDb();
    current = db;
    currentServer = server;
    for (const r of rows) await setDoc(d(`q/${r.id}`), r);
    return db;
  }
  const ids = async (...cs: QueryConstraint[]) =>
    (await getDocs(query(collection(current, 'q'), ...cs))).docs.map((s) => s.id);

  it.each<[string, () => QueryConstraint[], string[]]>([
    ['equality', () => [where('status', '==', 'open')], ['ada', 'bola']],
    ['range, ordered by its field', () => [where('createdAtMs', '>', 15)], ['bola', 'ada', 'chi']],
    ['array-contains', () => [where('tags', 'array-contains', 'y')], ['adam', 'bola']],
    ['in', () => [where('status', 'in', ['done', 'gone'])], ['adam', 'chi']],
    ['orderBy desc with limit', () => [orderBy('createdAtMs', 'desc'), limit(2)], ['chi', 'ada']],
    ['orderBy asc', () => [orderBy('createdAtMs')], ['adam', 'bola', 'ada', 'chi']],
    [
      'orderBy skips documents without the field',
      () => [orderBy('n', 'desc')],
      ['bola', 'adam', 'ada'],
    ],
    [
      'startAfter a value',
      () => [orderBy('createdAtMs', 'desc'), startAfter(30), limit(2)],
      ['bola', 'adam'],
    ],
    [
      'document id prefix range',
      () => [where(documentId(), '>=', 'ad'), where(documentId(), '<', 'ad\uf8ff'), limit(15)],
      ['ada', 'adam'],
    ],
    ['map subfield order', () => [orderBy('w.k', 'desc')], []],
  ])('%s', async (_name, constraints, expected) => {
    await seeded();
    expect(await ids(...constraints())).toEqual(expected);
  });

  it('pages with startAfter a document snapshot and counts on the server', async () => {
    await seeded();
    const first = await getDocs(query(collection(current, 'q'), orderBy('createdAtMs'), limit(2)));
    expect(await ids(orderBy('createdAtMs'), startAfter(first.docs[1]), limit(2))).toEqual([
      'ada',
      'chi',
    ]);
    const count = await getCountFromServer(
      query(collection(current, 'q'), where('createdAtMs', '>', 15), limit(99)),
    );
    expect(count.data().count).toBe(3);
  });

  it('fails a query that needs a missing composite index on the listener error callback', async () => {
    await seeded();
    const error = await new Promise<{ code: string }>((resolve) =>
      onSnapshot(
        query(collection(current, 'q'), where('status', '==', 'open'), orderBy('n', 'desc')),
        () => undefined,
        resolve,
      ),
    );
    expect(error.code).toBe('failed-precondition');
  });

  it('refuses new listeners matching a test refusal as a missing index, until cleared', async () => {
    await seeded();
    const server = currentServer;
    server.store.refuseListens((q) => q.collection === 'q' && q.orderBy.length > 0);
    const listen = (...cs: QueryConstraint[]) =>
      new Promise<{ code: string; message: string } | number>((resolve) =>
        onSnapshot(
          query(collection(current, 'q'), ...cs),
          (s) => resolve(s.size),
          (e) => resolve(e),
        ),
      );
    const refused = await listen(orderBy('createdAtMs'));
    expect(refused).toMatchObject({ code: 'failed-precondition' });
    expect((refused as { message: string }).message).toMatch(/requires an index/);
    expect(await listen(where('status', '==', 'open'))).toBe(2);
    server.store.refuseListens(null);
    expect(await listen(orderBy('createdAtMs'))).toBe(4);
  });

  it('reports the first snapshot as all added, then changes, to a live query', async () => {
    await seeded();
    const seen: string[][] = [];
    const stop = onSnapshot(
      query(collection(current, 'q'), orderBy('createdAtMs', 'desc'), limit(2)),
      (s) => seen.push(s.docChanges().map((c) => `${c.type}:${c.doc.id}`)),
    );
    await settle();
    await setDoc(d('q/new'), { createdAtMs: 50 });
    await settle();
    stop();
    expect(seen).toEqual([
      ['added:chi', 'added:ada'],
      ['removed:ada', 'added:new'],
    ]);
  });
});

describe('transactions', () => {
  it('needs every read before any write', async () => {
    const { db } = adminDb();
    current = db;
    await expect(
      runTransaction(db, async (tx) => {
        tx.set(d('t/a'), { v: 1 });
        await tx.get(d('t/b'));
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('retries when a document read changed meanwhile, so both counts land', async () => {
    const { db } = adminDb();
    current = db;
    await setDoc(d('t/c'), { n: 0 });
    let attempts = 0;
    await runTransaction(db, async (tx) => {
      attempts += 1;
      const n = (await tx.get(d('t/c'))).data()!.n as number;
      if (attempts === 1) await setDoc(d('t/c'), { n: n + 10 });
      tx.update(d('t/c'), { n: n + 1 });
    });
    expect(attempts).toBe(2);
    expect((await getDoc(d('t/c'))).data()).toEqual({ n: 11 });
  });
});

describe('expiry', () => {
  it('removes a message when its expireAt passes, and tells listeners', async () => {
    const { db, server } = adminDb();
    current = db;
    const now = server.clock.now();
    await setDoc(d('rooms/r__c/messages/m1'), { expireAt: Timestamp.fromMillis(now + 60000) });
    await setDoc(d('rooms/r__c/messages/m2'), { text: 'stays' });
    const sizes: number[] = [];
    const stop = onSnapshot(collection(db, 'rooms/r__c/messages'), (s) => sizes.push(s.size));
    await settle();
    server.advanceClock(59000);
    await settle();
    server.advanceClock(2000);
    await settle();
    stop();
    expect(sizes).toEqual([2, 1]);
    expect((await getDoc(d('rooms/r__c/messages/m1'))).exists()).toBe(false);
  });
});
