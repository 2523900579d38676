// Document store: a live window on the newest 30 of a 10 000-message chat, timed from the
// write to the listener's delivery, and one write fanned out to 100 listeners.
import {
  collection,
  doc,
  limit,
  LocalFirestore,
  onSnapshot,
  orderBy,
  query,
  setDoc,
} from '../src/platform/firestore/local';
import { connectClient, createLocalServer } from '../src/platform/local';

const CHAT = 'rooms/bench__general/messages';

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

  const device = connectClient(server);
  device.auth.signInAs('writer');
  const db = new LocalFirestore(device);
  let resolveNext: (() => void) | null = null;
  let expected = '';
  const stop = onSnapshot(
    query(collection(db, CHAT), orderBy('createdAtMs', 'desc'), limit(30)),
    { includeMetadataChanges: true },
    (s) => {
      if (resolveNext && s.docs[0]?.id === expected && !s.metadata.hasPendingWrites) resolveNext();
    },
  );
  await new Promise((r) => setTimeout(r, 10));

  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const ref = doc(collection(db, CHAT));
    expected = ref.id;
    const t0 = performance.now();
    const seen = new Promise<void>((r) => (resolveNext = r));
    void setDoc(ref, { senderUid: 'writer', text: `new ${i}`, createdAtMs: 20000 + i });
    await seen;
    times.push(performance.now() - t0);
  }
  stop();
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(`newest-30 window over 10 000 messages, write → acknowledged delivery (300 writes):`);
  console.log(
    `  mean ${mean.toFixed(3)} ms, p50 ${times[150].toFixed(3)} ms, p95 ${times[285].toFixed(3)} ms (goal < 10 ms)`,
  );

  // Fan-out: 100 devices listen to one room's window; one write reaches all of them.
  const listeners = [];
  let delivered = 0;
  let target = '';
  let done: (() => void) | null = null;
  for (let i = 0; i < 100; i++) {
    const d = connectClient(server);
    d.auth.signInAs(`l${i}`);
    const ldb = new LocalFirestore(d);
    listeners.push(
      onSnapshot(query(collection(ldb, CHAT), orderBy('createdAtMs', 'desc'), limit(30)), (s) => {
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
    `fan-out of one write to 100 listeners (20 writes): mean ${fanMean.toFixed(3)} ms per write, ${(fanMean / 100).toFixed(4)} ms per listener`,
  );
}

void main();
