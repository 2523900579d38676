// Document store over a 10 000-message chat: a live window on the newest 30 (write →
// acknowledged delivery), opening that window, paging 30 older, one write fanned out to 100
// listening devices, and one write while 100 other chats of the collection group are listened to.
import {
  collection,
  doc,
  getDocs,
  limit,
  LocalFirestore,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
} from '../src/platform/firestore/local';
import { connectClient, createLocalServer, type LocalServer } from '../src/platform/local';

const CHAT = 'rooms/bench__general/messages';
const chat = (i: number) => `rooms/bench${i}__general/messages`;

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
  return `mean ${mean.toFixed(3)} ms, p50 ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms`;
}

function deviceDb(server: LocalServer, uid: string) {
  const device = connectClient(server);
  device.auth.signInAs(uid);
  return new LocalFirestore(device);
}

const newest = (db: LocalFirestore, path = CHAT) =>
  query(collection(db, path), orderBy('createdAtMs', 'desc'), limit(30));

/** Times each write from the call to the acknowledged delivery in the writer's own window. */
async function timeOwnWrites(db: LocalFirestore, path: string, n: number, base: number) {
  let resolveNext: (() => void) | null = null;
  let expected = '';
  const stop = onSnapshot(newest(db, path), { includeMetadataChanges: true }, (s) => {
    if (resolveNext && s.docs[0]?.id === expected && !s.metadata.hasPendingWrites) resolveNext();
  });
  await new Promise((r) => setTimeout(r, 10));
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const ref = doc(collection(db, path));
    expected = ref.id;
    const t0 = performance.now();
    const seen = new Promise<void>((r) => (resolveNext = r));
    void setDoc(ref, { senderUid: 'writer', text: `new ${i}`, createdAtMs: base + i });
    await seen;
    times.push(performance.now() - t0);
  }
  stop();
  return times;
}

async function main() {
  const server = createLocalServer({ passwordCost: 1024 });
  const admin = server.admin();
  const seed = [];
  for (let i = 0; i < 10000; i++) {
    seed.push({
      kind: 'set' as const,
      path: `${CHAT}/m${i}`,
      data: { senderUid: 'seed', text: `message ${i}`, createdAtMs: i },
      merge: false,
    });
  }
  await admin.write(seed);

  const db = deviceDb(server, 'writer');
  const own = await timeOwnWrites(db, CHAT, 300, 20000);
  console.log(`newest-30 window over 10 000 messages, write → acknowledged delivery (300 writes):`);
  console.log(`  ${stats(own)} (goal < 10 ms)`);

  // Opening the window: a new listener until its first snapshot (a fresh device each time,
  // so that no cache answers for the server).
  const opens: number[] = [];
  let first = 0;
  for (let i = 0; i < 51; i++) {
    const reader = deviceDb(server, `r${i}`);
    const t0 = performance.now();
    let stop = () => undefined as void;
    await new Promise<void>((r) => {
      stop = onSnapshot(newest(reader), (s) => s.size === 30 && r());
    });
    stop();
    if (i === 0) first = performance.now() - t0;
    else opens.push(performance.now() - t0);
  }
  console.log(`opening the newest-30 window (new listener → first snapshot, 50 opens):`);
  console.log(`  ${stats(opens)} (goal < 5 ms); the very first ${first.toFixed(3)} ms`);

  // A page of 30 older, after the oldest of the window.
  const pages: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    const page = await getDocs(
      query(
        collection(db, CHAT),
        orderBy('createdAtMs', 'desc'),
        startAfter(5000 - i * 30),
        limit(30),
      ),
    );
    pages.push(performance.now() - t0);
    if (page.size !== 30) throw new Error(`page of ${page.size}`);
  }
  console.log(`a page of 30 older by startAfter (50 pages):`);
  console.log(`  ${stats(pages)} (goal < 5 ms)`);

  // Fan-out: 100 devices listen to one room's window; one write reaches all of them.
  const listeners = [];
  let delivered = 0;
  let target = '';
  let done: (() => void) | null = null;
  for (let i = 0; i < 100; i++) {
    listeners.push(
      onSnapshot(newest(deviceDb(server, `l${i}`)), (s) => {
        if (s.docs[0]?.id === target && ++delivered === 100) done?.();
      }),
    );
  }
  await new Promise((r) => setTimeout(r, 50));
  const rounds: number[] = [];
  for (let i = 0; i < 20; i++) {
    const ref = doc(collection(db, CHAT));
    target = ref.id;
    delivered = 0;
    const t0 = performance.now();
    const all = new Promise<void>((r) => (done = r));
    void setDoc(ref, { senderUid: 'writer', text: `fan ${i}`, createdAtMs: 30000 + i });
    await all;
    rounds.push(performance.now() - t0);
  }
  listeners.forEach((u) => u());
  const fanMean = rounds.reduce((a, b) => a + b, 0) / rounds.length;
  console.log(
    `fan-out of one write to 100 listeners (20 writes): mean ${fanMean.toFixed(3)} ms per write, ${(fanMean / 100).toFixed(4)} ms per listener (goal < 10 ms)`,
  );

  // One write into a chat, alone and while 100 other chats (100 messages each) are listened
  // to: by one device (its chat list open) and by one other device per chat.
  const others = [];
  for (let c = 0; c < 100; c++) {
    for (let i = 0; i < 100; i++) {
      others.push({
        kind: 'set' as const,
        path: `${chat(c)}/m${i}`,
        data: { senderUid: 'seed', text: `message ${i}`, createdAtMs: i },
        merge: false,
      });
    }
  }
  await admin.write(others);
  const alone = await timeOwnWrites(db, CHAT, 200, 40000);
  const stops = [];
  for (let c = 0; c < 100; c++) {
    stops.push(onSnapshot(newest(db, chat(c)), () => undefined));
    stops.push(onSnapshot(newest(deviceDb(server, `o${c}`), chat(c)), () => undefined));
  }
  await new Promise((r) => setTimeout(r, 50));
  const among = await timeOwnWrites(db, CHAT, 200, 50000);
  stops.forEach((u) => u());
  console.log(`one write into a chat, write → acknowledged delivery (200 writes):`);
  console.log(`  no other chat listened to:    ${stats(alone)}`);
  console.log(`  100 other chats listened to:  ${stats(among)} (goal: no more than alone)`);
}

void main();
