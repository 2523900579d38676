// The call store's own rules, over the real engine and back end: ringing, its watch and
// timers, the drop timer, generations, and what a second call may do. The people are
// runtimes of their own (see peers.testkit); tests with a real call allow for its I/O.
import { settle } from '@/platform/local';
import {
  callPushes,
  friendsForFile,
  list,
  put,
  read,
  request,
  until,
  update,
  type Person,
} from './peers.testkit';

const INTEGRATION_MS = 60000;

let ada: Person;
let bola: Person;
const friends = friendsForFile();
beforeEach(() => {
  ({ ada, bola } = friends);
});

// The runtimes live through the whole file; every test rings ids of its own.
let testNo = 0;
// Runs before every test, table rows included, so each row gets a number of its own.
beforeEach(() => {
  testNo += 1;
});
/**
 * In the third test "c1" becomes "c1-3". Without the number, a test could reuse an id that an
 * earlier test finished, and the store refuses to ring a finished call again.
 */
const id = (name: string) => `${name}-${testNo}`;

/**
 * Time-outs, intervals and Date stand still until a test advances them. The three left real let
 * promises and the back end's work go on, so awaits still resolve under a frozen clock.
 */
const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** A call from ada to bola as the server holds it; `ageMs` old. */
async function seedCall(name: string, ageMs = 0, extra: Record<string, unknown> = {}) {
  const docId = id(name);
  const data = {
    convId: 'ada_bola',
    callerUid: 'ada',
    calleeUid: 'bola',
    uids: ['ada', 'bola'],
    kind: 'audio',
    status: 'ringing',
    callerName: 'Ada',
    callerAvatar: '🦊',
    createdAtMs: Date.now() - ageMs,
    ...extra,
  };
  await put(`calls/${docId}`, data);
  return { id: docId, ...data };
}

const rec = (p: Person) => p.calls.callStore.get();
/**
 * The tests that expect an exact number of entries count on this log being empty when they start.
 */
const ops = (p: Person, op: string) =>
  p.callService.callServiceLogForTest().filter((c) => c.op === op);

describe('ringing', () => {
  // The ring time is what remains of 45 s, but at least 5 s: at 44 s old only 1 s remains, so 5000
  // is expected. At 61 s the call is too old to ring at all.
  it.each([
    ['61 s old never rings', 61000, null],
    ['44 s old rings for 5 s, not 1', 44000, 5000],
    ['new rings for 45 s', 0, 45000],
  ])('%s', async (_what, age, ringsFor) => {
    // The clock is frozen before the call is seeded, so its age is exact to the millisecond when
    // it rings.
    fakeTimers();
    const doc = await seedCall('c1', age);
    bola.calls.ringIncoming(doc);
    if (ringsFor === null) {
      expect(rec(bola)).toBeNull();
      expect(ops(bola, 'displayIncomingCall')).toEqual([]);
      return;
    }
    expect(rec(bola)).toMatchObject({ state: 'ringing', peerName: 'Ada', peerAvatar: '🦊' });
    expect(bola.calls.pendingOpen.get()).toBe(id('c1'));
    // One millisecond short of the limit it still rings, and the next one ends it, which pins the
    // limit exactly.
    jest.advanceTimersByTime(ringsFor - 1);
    expect(rec(bola)?.state).toBe('ringing');
    jest.advanceTimersByTime(1);
    expect(rec(bola)?.state).toBe('missed');
  });

  it('never rings a finished call again, nor a second call during a call', async () => {
    fakeTimers();
    const first = await seedCall('c1');
    bola.calls.ringIncoming(first);
    // The second call is dropped without touching the record or showing another incoming call.
    bola.calls.ringIncoming(await seedCall('c2'));
    expect(rec(bola)?.callId).toBe(id('c1'));
    expect(ops(bola, 'displayIncomingCall')).toHaveLength(1);

    // An end for another call's id must not stop the one that is ringing.
    bola.calls.ringGone(id('c2'));
    expect(rec(bola)?.state).toBe('ringing');
    bola.calls.ringGone(id('c1'));
    expect(rec(bola)?.state).toBe('missed');
    // The ended record is cleared after 1600 ms, so from here the refusal cannot come from a
    // record still in the store; the finished id itself must be remembered.
    jest.advanceTimersByTime(1600);
    expect(rec(bola)).toBeNull();
    // Its document still says "ringing", and a push for it may come again.
    bola.calls.ringIncoming(first);
    await expect(bola.calls.openFromId(id('c1'))).resolves.toBe(false);
    expect(rec(bola)).toBeNull();
  });

  it.each([
    ['ends', { status: 'ended' }],
    ['is answered elsewhere', { status: 'active' }],
  ])('stops ringing when the document %s', async (_what, change) => {
    bola.calls.ringIncoming(await seedCall('c1'));
    await settle();
    await update(`calls/${id('c1')}`, change);
    await until(() => rec(bola)?.state === 'missed');
    // The last entry is the one that matters: the system's call screen is told to close under the
    // same uuid, with the reason "missed".
    expect(ops(bola, 'reportEnded').at(-1)?.args).toEqual([rec(bola)!.uuid, 'missed']);
  });

  // An id goes into a document path, where a slash would lead to another depth. Such ids are
  // turned away before any read, which the unchanged read count shows.
  it('looks at nothing for an id that is no path segment', async () => {
    const reads = bola.firestore.readCountForTest();
    await expect(bola.calls.openFromId('a/b')).resolves.toBe(false);
    await expect(bola.calls.openFromId('')).resolves.toBe(false);
    // The bad id comes after the spread, so it replaces the valid one of the seeded call.
    bola.calls.ringIncoming({ ...(await seedCall('c1')), id: '..' });
    expect(bola.firestore.readCountForTest()).toBe(reads);
    expect(rec(bola)).toBeNull();
  });

  it('reads a document rung without its offer, and misses a call that has none', async () => {
    bola.calls.ringIncoming(await seedCall('c1'));
    // Kept as a promise so the test can act while the answer is still under way.
    const accepting = bola.calls.accept();
    // While the answer is under way, nothing else ends the ring, and no second answer starts.
    bola.calls.ringGone();
    bola.calls.ringGone(id('c1'));
    void bola.calls.accept();
    expect(rec(bola)?.state).toBe('connecting');
    await accepting;
    // The seeded call has no offer, so the answer cannot go on and the call ends as missed.
    expect(rec(bola)?.state).toBe('missed');
    expect(ops(bola, 'answer')).toHaveLength(1);
  });
});

describe('the record after the end', () => {
  it('goes after 1600 ms, only while it is the same call; dismissEnded at once', async () => {
    fakeTimers();
    bola.calls.ringIncoming(await seedCall('c1'));
    // Dismissing clears only a finished record, so a ringing call stays.
    bola.calls.dismissEnded();
    expect(rec(bola)?.state).toBe('ringing');
    bola.calls.decline();
    expect(rec(bola)?.state).toBe('declined');
    // The first call's 1600 ms are still running when the second rings. After another 1000 ms that
    // clearing time has passed, at 2000 ms, and it must not take the second call's record with it.
    jest.advanceTimersByTime(1000);
    bola.calls.ringIncoming(await seedCall('c2'));
    jest.advanceTimersByTime(1000);
    expect(rec(bola)).toMatchObject({ callId: id('c2'), state: 'ringing' });
    bola.calls.decline();
    // The second call's own 1600 ms count from its decline, not from the first call's.
    jest.advanceTimersByTime(1599);
    expect(rec(bola)?.callId).toBe(id('c2'));
    jest.advanceTimersByTime(1);
    expect(rec(bola)).toBeNull();

    bola.calls.ringIncoming(await seedCall('c3'));
    bola.calls.decline();
    bola.calls.dismissEnded();
    expect(rec(bola)).toBeNull();
    // Declining does not wait for its write, so the test lets the back end finish before reading
    // the document.
    await settle();
    expect(await read(`calls/${id('c1')}`)).toMatchObject({ status: 'declined' });
  });

  it(
    'keeps a failure for 4000 ms, with its text and the settings hint, and asks no call-end',
    async () => {
      fakeTimers();
      // The refusal comes while the microphone is being opened, before any call document is
      // written. The peer was never rung, so there is no ring to stop either.
      ada.webrtc.refuseNextCaptureForTest();
      ada.calls.startOutgoing(request(ada, bola));
      // The engine reports "failed" before its start promise rejects with the cause, so the text
      // may arrive a moment after the state.
      await until(() => rec(ada)?.state === 'failed' && rec(ada)?.error !== '');
      expect(rec(ada)).toMatchObject({
        error: 'Allow microphone access in Settings to use this.',
        needsSettings: true,
      });
      jest.advanceTimersByTime(3999);
      expect(rec(ada)).not.toBeNull();
      jest.advanceTimersByTime(1);
      expect(rec(ada)).toBeNull();
      await settle();
      expect(bola.pushes).toEqual([]);
    },
    INTEGRATION_MS,
  );
});

describe('starting', () => {
  it(
    'rings out at once; a second start is true only for the same chat',
    async () => {
      expect(ada.calls.startOutgoing(request(ada, bola))).toBe(true);
      // The record appears before the engine has written the document, so both ids are still
      // empty.
      expect(rec(ada)).toMatchObject({ state: 'ringing', callId: '', uuid: '', speaker: false });
      // Without a uuid the speaker switch does nothing; the same call works below once the uuid is
      // there.
      ada.calls.toggleSpeaker();
      expect(rec(ada)?.speaker).toBe(false);
      // Asking again for the same chat is true because that call is already going out, yet no
      // second document is made, as the count below shows.
      expect(ada.calls.startOutgoing(request(ada, bola))).toBe(true);
      expect(ada.calls.startOutgoing({ ...request(ada, bola), convId: 'ada_cyd' })).toBe(false);
      await until(() => rec(ada)?.callId !== '');
      expect(rec(ada)?.uuid).not.toBe('');
      ada.calls.toggleSpeaker();
      expect(rec(ada)?.speaker).toBe(true);
      expect(await list('calls')).toHaveLength(1);
      // Bola rings in meanwhile: Ada's live call leaves it alone.
      await put('conversations/ada_bola', { participants: ['ada', 'bola'], status: 'accepted' });
      ada.calls.ringIncoming({
        ...(await seedCall('in1', 0, { callerUid: 'bola', calleeUid: 'ada' })),
      });
      expect(rec(ada)?.direction).toBe('out');
    },
    INTEGRATION_MS,
  );

  it('will not start a call while one rings in', async () => {
    const doc = await seedCall('in1', 0, { callerUid: 'bola', calleeUid: 'ada' });
    ada.calls.ringIncoming(doc);
    // It is the same chat, but the call in progress is an incoming one, so the answer is false and
    // the ringing record stays.
    expect(ada.calls.startOutgoing(request(ada, bola))).toBe(false);
    expect(rec(ada)).toMatchObject({ direction: 'in', callId: id('in1') });
  });

  it(
    'hangs up a start that resolves after the user hung up, and stops the peer’s ring',
    async () => {
      ada.calls.startOutgoing(request(ada, bola));
      // The hang-up comes before the start has resolved, so the record ends at once, while the
      // document may still get written. The late call must then be ended and the peer told.
      ada.calls.hangup();
      expect(rec(ada)?.state).toBe('ended');
      await until(() => callPushes(bola, 'call-end').length === 1);
      const callId = callPushes(bola, 'call-end')[0].data!.callId;
      expect(await read(`calls/${callId}`)).toMatchObject({ status: 'ended', endedBy: 'ada' });
      // The id that arrives late is not put into the record of a call that is over.
      expect(rec(ada)).toMatchObject({ state: 'ended', callId: '' });
    },
    INTEGRATION_MS,
  );

  it(
    'leaves "ended" when a start fails after the user hung up',
    async () => {
      ada.webrtc.refuseNextCaptureForTest();
      ada.calls.startOutgoing(request(ada, bola));
      ada.calls.hangup();
      // Waiting for the capture request makes sure the failure really happened, so the empty error
      // is not just one that has yet to come.
      await until(() => ada.webrtc.captureRequestsForTest().length > 0);
      await settle();
      expect(rec(ada)).toMatchObject({ state: 'ended', error: '', needsSettings: false });
    },
    INTEGRATION_MS,
  );
});

describe('two calls at once', () => {
  it(
    'glare: both ring out, neither rings in, each ends missed with its own log',
    async () => {
      fakeTimers();
      ada.calls.startOutgoing(request(ada, bola));
      bola.calls.startOutgoing(request(bola, ada));
      // Each side has a call of its own going out by now, so opening the other's call is refused
      // on both phones.
      await until(() => callPushes(ada, 'call').length > 0 && callPushes(bola, 'call').length > 0);
      await expect(ada.calls.openFromId(callPushes(ada, 'call')[0].data!.callId)).resolves.toBe(
        false,
      );
      await expect(bola.calls.openFromId(callPushes(bola, 'call')[0].data!.callId)).resolves.toBe(
        false,
      );
      expect([rec(ada)?.direction, rec(bola)?.direction]).toEqual(['out', 'out']);
      // The full no-answer time passes at once, and each caller's own timer ends its call as
      // missed.
      jest.advanceTimersByTime(45000);
      await until(() => rec(ada)?.state === 'missed' && rec(bola)?.state === 'missed');
      await settle();
      // The two calls have different ids and so different log messages. Neither was answered, so
      // each log is written by its caller alone.
      const logs = (await list('conversations/ada_bola/messages')).map((m) => m.data);
      expect(
        logs.map((l) => [l.senderUid, (l.call as { outcome: string }).outcome]).sort(),
      ).toEqual([
        ['ada', 'missed'],
        ['bola', 'missed'],
      ]);
    },
    INTEGRATION_MS,
  );

  it(
    'hands a mute and camera-off made while connecting to the engine',
    async () => {
      ada.calls.startOutgoing(request(ada, bola, 'video'));
      await until(() => callPushes(bola, 'call').length > 0);
      await bola.calls.openFromId(callPushes(bola, 'call')[0].data!.callId);
      void bola.calls.accept();
      // The engine's answer is still being set up here, so both choices must be kept and applied
      // when it is ready.
      bola.calls.setMuted(true);
      bola.calls.toggleCamera();
      await until(() => rec(ada)?.state === 'active' && rec(bola)?.state === 'active');
      // Ada seeing the mute shows that it reached the call document too, not just Bola's track.
      await until(() => rec(ada)?.peerMuted === true);
      const local = rec(bola)!.local!;
      expect(local.getAudioTracks()[0].enabled).toBe(false);
      expect(local.getVideoTracks()[0].enabled).toBe(false);
      expect(rec(bola)).toMatchObject({ muted: true, cameraOn: false });
    },
    INTEGRATION_MS,
  );
});
