/*
 * Sends 300 numbered messages from one app while a seeded generator switches the network and the
 * write hold on and off, then compares three views of the outcome: the other person's listing,
 * this device's live windows and the recorded API calls. The sends are started without waiting and
 * their promises gathered. Both obstacles are lifted before those promises are awaited, and only
 * then are the views read.
 */
import { collection, documentId, getDocs, orderBy, query } from '@/platform/firestore';
import { getDefaultDevice } from '@/platform/local';
import { subscribeMessages } from './listing';
import { nextTick, recordApi, seedDm, senderFor, until } from './messageFixtures';
import { messagesPath } from './messageRecords';
import type { Msg } from './messageTypes';
import { sendContent } from './send';
import { noError, otherPerson, resetApp, settle, signInApp } from '../testFixtures';

afterEach(resetApp);

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` keeps its low 32 bits; the
    // result lies in [0, 1).
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SENDS = 300;
// An integration run of several hundred writes and API calls through the in-process back end.
const INTEGRATION_TIMEOUT_MS = 180_000;

it(
  'several hundred sends across offline spells and held answers arrive once each, in order',
  async () => {
    // Set TUVI_SEED to the seed of a failing run to draw the same sequence of switches again.
    const seedValue = Number(process.env.TUVI_SEED ?? 20251226);
    const rnd = random(seedValue);
    const me = signInApp();
    const peer = otherPerson();
    const convId = await seedDm(me, peer.uid);
    const target = { kind: 'dm' as const, convId };
    const requests = recordApi();
    const device = getDefaultDevice();
    const windows: Msg[][] = [];
    const stop = subscribeMessages(messagesPath(target), (m) => windows.push(m), noError);

    const sent: { path: string; done: Promise<void> }[] = [];
    let online = true;
    let held = false;
    for (let i = 0; i < SENDS; i++) {
      const r = rnd();
      if (r < 0.06) {
        online = !online;
        device.setOnline(online);
      } else if (r < 0.12) {
        held = !held;
        if (held) device.holdWrites();
        else device.releaseWrites();
      }
      // Not awaited: a write made offline or held settles only after the loop has moved on, so
      // waiting here could hang.
      sent.push(sendContent(target, senderFor(me), { text: `#${i}` }));
      if (rnd() < 0.3) await nextTick();
    }
    // The loop may end offline, held or both, and either would keep `done` from settling.
    device.releaseWrites();
    device.setOnline(true);
    const outcomes = await Promise.allSettled(sent.map((s) => s.done));
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    await settle();

    // The receiver's listing, from its own phone.
    const snap = await getDocs(
      query(
        collection(peer.db, messagesPath(target)),
        orderBy('createdAtMs', 'asc'),
        orderBy(documentId(), 'asc'),
      ),
    );
    const listed = snap.docs.map((d) => d.data().text as string);
    expect(listed).toEqual(sent.map((_, i) => `#${i}`));
    expect(snap.docs.map((d) => d.ref.path)).toEqual(sent.map((s) => s.path));

    expect(device.store.pendingWriteCount()).toBe(0);
    expect(windows.at(-1)?.every((m) => !m.pending)).toBe(true);

    // One Cap report and one push request per message, none twice.
    await until(() => requests.length >= 2 * SENDS);
    // One more tick lets a surplus request show up before the exact counts below.
    await nextTick();
    const xpPaths = requests.filter((r) => r.path === '/api/xp').map((r) => r.body.path);
    expect([...xpPaths].sort()).toEqual(sent.map((s) => s.path).sort());
    expect(requests.filter((r) => r.path === '/api/notify')).toHaveLength(SENDS);
    // 300 reports and 300 pushes make 600; texts such as "#7" hold no "@", so no mention call is
    // due.
    expect(requests).toHaveLength(2 * SENDS);
    stop();
  },
  INTEGRATION_TIMEOUT_MS,
);
