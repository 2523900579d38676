/*
 * Runs real clients against a real devserver to check that writes travel between browsers, survive
 * offline spells and restarts, and apply once. In the first group two clients share a server and
 * the order of tests matters: the user document written first is incremented by the second test,
 * and the replay test starts from that count. The second group starts its own servers and reuses a
 * data directory to play a restart, or a client storage to play a reload. Results are read through
 * listeners and also straight from the server's store.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  doc,
  increment,
  onSnapshot,
  setDoc,
  updateDoc,
  type DocumentSnapshot,
} from '@/platform/firestore';
import { signInWithEmailAndPassword, type Auth } from '@/platform/auth';
import { memoryStorage } from '@/platform/local';
import {
  client,
  freshDataDir,
  lastEmail,
  PASSWORD,
  rawSocket,
  signUp,
  startTestServer,
  type TestClient,
  twoBrowsers,
  until,
} from './testkit';

describe('two browsers over the devserver', () => {
  const two = twoBrowsers();

  // Keeps every snapshot in arrival order. Metadata changes are included because the end of a
  // pending write may alter only that flag and not the data. `last()` is undefined before the
  // first snapshot and for a missing document.
  const watch = (c: TestClient, path: string) => {
    const seen: DocumentSnapshot[] = [];
    const stop = onSnapshot(doc(c.db, path), { includeMetadataChanges: true }, (s) => seen.push(s));
    return { seen, stop, last: () => seen[seen.length - 1]?.data() };
  };

  test("one client's write reaches the other's listener", async () => {
    const onB = watch(two.b, `users/${two.uidA}`);
    await setDoc(doc(two.a.db, `users/${two.uidA}`), { active: true, lastSeen: 1 });
    await until(() => onB.last()?.lastSeen === 1, 'B to see the write');
    assert.equal(onB.seen.at(-1)!.metadata.hasPendingWrites, false);
    onB.stop();
  });

  test('writes made offline show as pending, then reach the server once each and in order', async () => {
    const path = `users/${two.uidA}`;
    const onA = watch(two.a, path);
    const onB = watch(two.b, path);
    // B must already be listening, or it could miss the state before A's offline writes and the
    // check at 1 would prove nothing.
    await until(() => onB.seen.length > 0, 'B to listen');
    two.a.device.setOnline(false);
    await until(() => !two.a.device.online, 'A to go offline');
    // Left unawaited, since these promises settle only when the server has answered; awaiting them
    // offline would hang the test. They set `lastSeen` to 101, 102 and 103.
    const writes = [1, 2, 3].map((i) =>
      updateDoc(doc(two.a.db, path), { count: increment(1), lastSeen: 100 + i }),
    );
    await until(() => onA.last()?.lastSeen === 103, 'A to see its own writes');
    assert.equal(onA.seen.at(-1)!.metadata.hasPendingWrites, true);
    assert.equal(onB.last()?.lastSeen, 1, 'nothing reached B while A was offline');

    two.a.device.setOnline(true);
    await Promise.all(writes);
    await until(() => onB.last()?.lastSeen === 103, 'B to see the queued writes');
    // The first test stored no `count`, so three increments of 1 start from nothing and end at 3.
    assert.equal(onB.last()?.count, 3, 'each increment applied exactly once');
    // The filter drops the earlier value 1 and any undefined. The default sort compares as text,
    // which is right here because the remaining values all have three digits.
    const order = onB.seen.map((s) => s.data()?.lastSeen).filter((v) => v > 100);
    assert.deepEqual(order, [...order].sort(), 'B saw them in the order they were made');
    await until(() => onA.seen.at(-1)!.metadata.hasPendingWrites === false, 'A acknowledged');
    // A's listener was attached again on reconnecting: a change made elsewhere reaches it.
    two.server.local.store.commit([{ kind: 'update', path, fields: [['mode', 'away']] }], 'server');
    await until(() => onA.last()?.mode === 'away', 'A to hear of a later change');
    onA.stop();
    onB.stop();
  });

  test('a batch sent twice applies once', async () => {
    const path = `users/${two.uidA}`;
    // The offline test left this at 3, so the replay must end at 4 and not 5.
    const before = two.server.local.store.docs.get(path)!.data.count as number;
    const token = two.a.device.auth.tokenNow();
    // A raw socket lets the test send the very same batch twice. The increment is therefore
    // spelled in its wire form.
    const raw = await rawSocket(two.server.url);
    const commit = {
      type: 'commit',
      token,
      clientId: 'replayed-client',
      batchId: 1,
      writes: [{ kind: 'update', path, fields: [['count', { '@f': { op: 'increment', by: 1 } }]] }],
    };
    // Client id and batch id stay the same and mark the batch as a repeat; only `reqId` differs,
    // to tell the two answers apart.
    raw.send('store', { ...commit, reqId: 1 });
    raw.send('store', { ...commit, reqId: 2 });
    // The count is read only after the repeat has been answered, when a second increment would
    // show.
    await raw.next((f) => f.ch === 'store' && f.msg.reqId === 2);
    assert.equal(two.server.local.store.docs.get(path)!.data.count, before + 1);
    raw.ws.close();
  });

  test('a rule refusal reaches the client as "permission-denied"', async () => {
    const uidB = two.b.device.auth.currentUser!.uid;
    await assert.rejects(
      setDoc(doc(two.a.db, `presence/${uidB}`), { active: true }),
      (e: { code?: string }) => e.code === 'permission-denied',
    );
    // A refused listener reports through its error callback, which resolves this promise;
    // snapshots are ignored.
    const failure = await new Promise<{ code?: string }>((resolve) => {
      onSnapshot(doc(two.a.db, `fcm_tokens/${uidB}`), () => undefined, resolve);
    });
    assert.equal(failure.code, 'permission-denied');
  });
});

describe('restarts and reloads', () => {
  test('the server restarted between two writes loses nothing', async () => {
    const dataDir = freshDataDir();
    let server = await startTestServer(dataDir);
    // The client keeps the URL it was made with, so the restarted server has to take the same
    // port.
    const port = server.port;
    const a = client(server.url);
    const uid = await signUp(a);
    const email = lastEmail;
    await setDoc(doc(a.db, `presence/${uid}`), { lastSeen: 1 });
    await server.close();
    // Once the client knows it is offline, the next write goes to its queue instead of a dying
    // connection.
    await until(() => !a.device.online, 'A to notice');

    // Made while the server is down: queued, then sent to the restarted server.
    const second = updateDoc(doc(a.db, `presence/${uid}`), { active: true });
    server = await startTestServer(dataDir, port);
    // Settles only when the restarted server has taken the queued write, so the store can be read
    // right after.
    await second;
    const stored = server.local.store.docs.get(`presence/${uid}`)!.data;
    assert.deepEqual(stored, { lastSeen: 1, active: true });
    assert.equal(server.local.auth.account(uid)?.uid, uid, 'the account survived');

    // A fresh client of the same account reads both writes back from the server.
    const b = client(server.url);
    await signInWithEmailAndPassword(b.device.auth as unknown as Auth, email, PASSWORD);
    const seen = await new Promise<DocumentSnapshot>((resolve) => {
      // Cached snapshots are skipped, as they would not prove what the server holds. `stop` is
      // assigned only once `onSnapshot` returns; a snapshot from the server has to cross the
      // socket first and so comes later.
      const stop = onSnapshot(doc(b.db, `presence/${uid}`), (s) => {
        if (!s.metadata.fromCache) {
          stop();
          resolve(s);
        }
      });
    });
    assert.deepEqual(seen.data(), { lastSeen: 1, active: true });
    a.device.close();
    b.device.close();
    await server.close();
  });

  test('a reload while the server is down shows the documents seen before, from the cache', async () => {
    const dataDir = freshDataDir();
    const server = await startTestServer(dataDir);
    // Shared by both clients below, as a browser's storage outlives a reload of the page.
    const storage = memoryStorage();
    const first = client(server.url, storage);
    const uid = await signUp(first);
    await setDoc(doc(first.db, `presence/${uid}`), { lastSeen: 7 });
    first.device.close(); // writes the cache, as the page does when it goes away
    const { url } = server;
    await server.close();

    // The server is already closed, so the document and the signed-in user can come only from the
    // storage.
    const reloaded = client(url, storage);
    const snap = await new Promise<DocumentSnapshot>((resolve) => {
      // The first snapshot settles the promise and later ones change nothing; the listener ends
      // with the device.
      onSnapshot(doc(reloaded.db, `presence/${uid}`), resolve);
    });
    assert.equal(snap.metadata.fromCache, true);
    assert.deepEqual(snap.data(), { lastSeen: 7 });
    assert.equal(reloaded.device.auth.currentUser?.uid, uid, 'still signed in after the reload');
    reloaded.device.close();
  });
});
