import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QuerySnapshot,
  setDoc,
  type Firestore,
} from './index';
import { deviceFor, freshServer, settle } from './testkit';

const CHAT = 'conversations/a_b/messages';

async function twoDevices() {
  const server = freshServer();
  const admin = server.admin();
  await admin.write([
    {
      kind: 'set',
      path: 'conversations/a_b',
      data: { participants: ['a', 'b'], blockedBy: [] },
      merge: false,
    },
  ]);
  const a = deviceFor(server, 'a');
  const b = deviceFor(server, 'b');
  const watch = (db: typeof a.db) => {
    const snaps: QuerySnapshot[] = [];
    const stop = onSnapshot(
      query(collection(db, CHAT), orderBy('createdAtMs', 'desc'), limit(30)),
      { includeMetadataChanges: true },
      (s) => snaps.push(s),
    );
    return { snaps, stop, last: () => snaps[snaps.length - 1] };
  };
  return { server, a, b, watch };
}

const rows = (s: QuerySnapshot) =>
  s.docs.map((d) => `${d.data().text}${d.metadata.hasPendingWrites ? '*' : ''}`);
const send = (db: Firestore, text: string, at: number) => {
  const ref = doc(collection(db, CHAT));
  return {
    ref,
    done: setDoc(ref, { senderUid: 'a', text, createdAtMs: at }),
  };
};

describe('offline-first sends between two devices', () => {
  it('queues in order offline, shows them pending at once, and delivers each once on return', async () => {
    const { a, b, watch } = await twoDevices();
    const la = watch(a.db);
    const lb = watch(b.db);
    await settle();
    a.device.setOnline(false);
    const sends = ['one', 'two', 'three'].map((t, i) => send(a.db, t, 100 + i));
    await settle();
    expect(rows(la.last())).toEqual(['three*', 'two*', 'one*']);
    expect(la.last().metadata.fromCache).toBe(true);
    expect(lb.last().size).toBe(0);

    const bAdded: string[] = [];
    lb.snaps.length = 0;
    a.device.setOnline(true);
    await Promise.all(sends.map((s) => s.done));
    await settle();
    for (const s of lb.snaps)
      for (const c of s.docChanges()) if (c.type === 'added') bAdded.push(c.doc.data().text);
    // Each arrives once, in the window's order (newest first).
    expect(bAdded).toEqual(['three', 'two', 'one']);
    expect(rows(lb.last())).toEqual(['three', 'two', 'one']);
    expect(rows(la.last())).toEqual(['three', 'two', 'one']);
    la.stop();
    lb.stop();
  });

  it('keeps writes pending while the server holds its acknowledgement', async () => {
    const { a, b, watch } = await twoDevices();
    const la = watch(a.db);
    await settle();
    a.device.holdWrites();
    const s = send(a.db, 'held', 1);
    let landed = false;
    void s.done.then(() => (landed = true));
    await settle();
    expect(rows(la.last())).toEqual(['held*']);
    expect(landed).toBe(false);
    a.device.releaseWrites();
    await settle();
    expect(landed).toBe(true);
    expect(rows(la.last())).toEqual(['held']);
    expect((await getDoc(doc(b.db, s.ref.path))).data()?.text).toBe('held');
    la.stop();
  });

  it('answers reads offline from the cache, and fails a never-cached document', async () => {
    const { a } = await twoDevices();
    await getDoc(doc(a.db, 'conversations/a_b'));
    a.device.setOnline(false);
    const cached = await getDoc(doc(a.db, 'conversations/a_b'));
    expect(cached.metadata.fromCache).toBe(true);
    expect(cached.data()?.participants).toEqual(['a', 'b']);
    await expect(getDoc(doc(a.db, 'users/b'))).rejects.toMatchObject({ code: 'unavailable' });
    const missing = await new Promise<boolean>((resolve) =>
      onSnapshot(doc(a.db, 'users/zz'), (s) => resolve(s.exists() || !s.metadata.fromCache)),
    );
    expect(missing).toBe(false);
  });

  it('fails an offline get of a document the server said is missing, so nothing is created on it', async () => {
    const { a } = await twoDevices();
    const ref = doc(a.db, 'users/a');
    expect((await getDoc(ref)).exists()).toBe(false);
    a.device.setOnline(false);
    const createIfMissing = async () => {
      if (!(await getDoc(ref)).exists()) await setDoc(ref, { uid: 'a' });
    };
    await expect(createIfMissing()).rejects.toMatchObject({ code: 'unavailable' });
    expect(a.device.store.pendingWriteCount()).toBe(0);
    // What this device wrote itself answers, as written or deleted.
    void setDoc(ref, { uid: 'a', name: 'Ada' });
    expect((await getDoc(ref)).data()).toEqual({ uid: 'a', name: 'Ada' });
    void deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('keeps a write resent after a lost acknowledgement in the writer’s cache, applied once', async () => {
    const { server, a } = await twoDevices();
    await settle();
    a.device.holdWrites();
    const ref = doc(collection(a.db, CHAT));
    const done = setDoc(ref, { senderUid: 'a', text: 'once', createdAtMs: 1 });
    await settle();
    // The server applies the write, then the connection drops before its answer arrives.
    a.device.releaseWrites();
    a.device.setOnline(false);
    expect(server.store.docs.get(ref.path)?.data).toMatchObject({ text: 'once' });
    const version = server.store.docs.get(ref.path)!.version;
    a.device.setOnline(true);
    await done;
    await settle();
    expect(server.store.docs.get(ref.path)!.version).toBe(version);
    a.device.setOnline(false);
    const cached = await getDoc(ref);
    expect(cached.data()).toMatchObject({ text: 'once' });
    expect(cached.metadata.hasPendingWrites).toBe(false);
  });

  it('reports a pending write turning acknowledged as a change only when asked to', async () => {
    const { a, watch } = await twoDevices();
    const la = watch(a.db);
    const plain: QuerySnapshot[] = [];
    const stop = onSnapshot(query(collection(a.db, CHAT), limit(30)), (s) => plain.push(s));
    await settle();
    await send(a.db, 'hi', 1).done;
    await settle();
    const [pendingSnap, ackSnap] = la.snaps.slice(-2);
    const kinds = (s: QuerySnapshot, includeMetadataChanges?: boolean) =>
      s
        .docChanges(includeMetadataChanges === undefined ? undefined : { includeMetadataChanges })
        .map((c) => `${c.type}:${c.doc.data().text}`);
    expect(kinds(pendingSnap)).toEqual(['added:hi']);
    expect(ackSnap.metadata.hasPendingWrites).toBe(false);
    expect(kinds(ackSnap)).toEqual([]);
    expect(kinds(ackSnap, true)).toEqual(['modified:hi']);
    expect(plain.map((s) => kinds(s))).toEqual([[], ['added:hi']]);
    expect(() => plain[1].docChanges({ includeMetadataChanges: true })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    la.stop();
    stop();
  });

  it('reverts a refused write and rejects its completion', async () => {
    const { a, watch } = await twoDevices();
    const la = watch(a.db);
    await settle();
    const ref = doc(collection(a.db, CHAT));
    const done = setDoc(ref, { senderUid: 'b', text: 'forged', createdAtMs: 1 });
    await expect(done).rejects.toMatchObject({ code: 'permission-denied' });
    await settle();
    expect(la.last().size).toBe(0);
    la.stop();
  });
});
