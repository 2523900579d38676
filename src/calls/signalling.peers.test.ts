// Signalling races of the call engine, over the real stack: candidates that beat the answer,
// an answer and the end in one snapshot, the re-notify period, and a connection that drops.
// Integration tests with real I/O, hence their generous time-out.
import { settle } from '@/platform/local';
import {
  createPeerConnection,
  type IceCandidateInit,
  type PeerConnection,
} from '@/platform/webrtc';
import { candidateJson, getMedia, releaseStream } from './media';
import {
  callLogOf,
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
/**
 * Set by `answerAsServer` and closed after each test, so a test that fails midway still gives up
 * its connection and its media stream.
 */
let callee: { pc: PeerConnection; close(): void } | null = null;
const friends = friendsForFile();
beforeEach(() => {
  ({ ada, bola } = friends);
});
afterEach(() => {
  callee?.close();
  callee = null;
});

/**
 * The three names listed stay real, so work queued through them runs without the clock being
 * advanced. `setTimeout` and `Date` are faked: engine and store timers fire only through
 * `advanceTimersByTime`.
 */
const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** A callee of this test's own making: its answer and candidates, written by the server. */
async function answerAsServer(callId: string) {
  // Needs a call document that already holds the offer. It only reads that document: the test
  // writes the returned answer and candidates itself, and so decides in which order the caller
  // sees them.
  const pc = createPeerConnection({ iceServers: [] });
  const stream = await getMedia({ audio: true, video: false });
  callee = {
    pc,
    close() {
      pc.close();
      releaseStream(stream);
    },
  };
  for (const t of stream.getTracks()) pc.addTrack(t, stream);
  const gathered: IceCandidateInit[] = [];
  let complete = false;
  // Attached before `setLocalDescription`, which starts the gathering. An event without a
  // candidate marks its end, and the wait on `complete` below makes `gathered` the full list, so
  // tests can compare exact counts with its length.
  pc.addEventListener('icecandidate', ({ candidate }) => {
    if (candidate) gathered.push(candidateJson(candidate));
    else complete = true;
  });
  const offer = (await read(`calls/${callId}`))!.offer as { type: 'offer'; sdp: string };
  await pc.setRemoteDescription(offer);
  const answer = await pc.createAnswer();
  await pc.setLocalDescription(answer);
  await until(() => complete);
  // Ids already applied, kept across calls of `takeCallerCandidates`, so a repeated call adds just
  // the candidates that are new since the last one.
  const taken = new Set<string>();
  return {
    gathered,
    answer: { type: 'answer', sdp: answer.sdp },
    /** Applies the caller's candidates written so far. */
    async takeCallerCandidates() {
      for (const d of await list(`calls/${callId}/candidates`)) {
        if (d.data.from !== 'ada' || taken.has(d.id)) continue;
        taken.add(d.id);
        await pc.addIceCandidate(d.data.c as IceCandidateInit);
      }
    },
  };
}

/**
 * Runs the engine directly, without the call store. `states` collects what `onState` reports, in
 * order, repeats included.
 */
const startEngine = (states: string[]) =>
  ada.calls.P2PCall.start(
    { convId: 'ada_bola', myUid: 'ada', peerUid: 'bola', kind: 'audio', myName: 'Ada' },
    { onState: (s) => states.push(s), onStreams: () => {} },
  );

it(
  'applies the peer’s early candidates right after the answer, and ignores the rest',
  async () => {
    const states: string[] = [];
    const call = await startEngine(states);
    // Counts what reaches the stack: a spy would see the test stack's wrapper instead.
    const pc = ada.pc();
    const real = pc.addIceCandidate;
    let added = 0;
    pc.addIceCandidate = (c) => {
      added += 1;
      return real(c);
    };
    const side = await answerAsServer(call.callId);
    const at = (id: string) => `calls/${call.callId}/candidates/${id}`;
    // These are written while the document has no answer yet, so the engine has no remote
    // description to add them to and must hold them back.
    await Promise.all(side.gathered.map((c, i) => put(at(`b${i}`), { from: 'bola', c })));
    // Two documents the engine must skip: one from the caller itself and one without a candidate.
    // If either got through, the count after the answer would exceed `gathered.length`.
    await put(at('own'), { from: 'ada', c: side.gathered[0] });
    await put(at('bare'), { from: 'bola' });
    await settle();
    expect(added).toBe(0);

    await update(`calls/${call.callId}`, {
      answer: side.answer,
      status: 'active',
      answeredAtMs: Date.now(),
    });
    await until(() => states.includes('connecting'));
    expect(added).toBe(side.gathered.length);
    // This callee has no engine that listens for candidates, so the caller's are handed over here,
    // before the wait for a working connection.
    await side.takeCallerCandidates();
    await until(() => states.includes('active'));

    // A changed candidate document is no new candidate.
    await put(at('b0'), { from: 'bola', c: side.gathered[0], seen: true });
    await settle();
    expect(added).toBe(side.gathered.length);
    await call.hangup();
  },
  INTEGRATION_MS,
);

it(
  'takes an answer that comes with the end first, then finishes',
  async () => {
    const states: string[] = [];
    const call = await startEngine(states);
    const side = await answerAsServer(call.callId);
    // One update carries both the answer and the end, so no snapshot shows the answer with the
    // call still open.
    await update(`calls/${call.callId}`, {
      answer: side.answer,
      status: 'ended',
      endedBy: 'bola',
      endedAtMs: Date.now(),
    });
    await until(() => states.includes('ended'));
    // `connecting` is the proof that the answer was applied: an engine that looked at the status
    // first would go from `ringing` straight to `ended`.
    expect(states).toEqual(['ringing', 'connecting', 'ended']);
    await settle();
    // Answered, never connected.
    expect((await callLogOf('ada_bola', call.callId))?.call.outcome).toBe('failed');
  },
  INTEGRATION_MS,
);

describe('re-notify', () => {
  it(
    'asks again every 12000 ms until the answer arrives',
    async () => {
      // Comes before the call starts, so that the re-notify timer is created on the fake clock.
      fakeTimers();
      ada.calls.startOutgoing(request(ada, bola));
      await until(() => callPushes(bola, 'call').length === 1);
      const callId = ada.calls.callStore.get()!.callId;
      // Stops 1 ms short of the period: 11999 ms must bring no second push, and the 1 ms that
      // follows must bring it.
      jest.advanceTimersByTime(11999);
      await settle();
      expect(callPushes(bola, 'call')).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await until(() => callPushes(bola, 'call').length === 2);
      jest.advanceTimersByTime(12000);
      await until(() => callPushes(bola, 'call').length === 3);

      const side = await answerAsServer(callId);
      await update(`calls/${callId}`, {
        answer: side.answer,
        status: 'active',
        answeredAtMs: Date.now(),
      });
      await until(() => ada.calls.callStore.get()?.state === 'connecting');
      // Three whole periods. A timer still running after the answer would raise the count from 3
      // to 6.
      jest.advanceTimersByTime(36000);
      await settle();
      expect(callPushes(bola, 'call')).toHaveLength(3);
      expect(callPushes(bola, 'call').every((m) => m.data?.callId === callId)).toBe(true);
    },
    INTEGRATION_MS,
  );

  it(
    'stops when the call ends',
    async () => {
      fakeTimers();
      ada.calls.startOutgoing(request(ada, bola));
      await until(() => callPushes(bola, 'call').length === 1);
      jest.advanceTimersByTime(12000);
      await until(() => callPushes(bola, 'call').length === 2);
      ada.calls.hangup();
      // Again three periods, so a timer that outlived the hang-up would show as more than two
      // pushes.
      jest.advanceTimersByTime(36000);
      await settle();
      expect(callPushes(bola, 'call')).toHaveLength(2);
    },
    INTEGRATION_MS,
  );
});

describe('a connection that drops', () => {
  // Brings both stores to `active` and returns the caller's record. `openFromId` is awaited
  // because `accept` does nothing unless the store already holds a ringing incoming call; `accept`
  // itself is not, as the wait below covers both sides.
  async function connected() {
    ada.calls.startOutgoing(request(ada, bola));
    await until(() => callPushes(bola, 'call').length > 0);
    await bola.calls.openFromId(callPushes(bola, 'call')[0].data!.callId);
    void bola.calls.accept();
    await until(
      () =>
        ada.calls.callStore.get()?.state === 'active' &&
        bola.calls.callStore.get()?.state === 'active',
    );
    return ada.calls.callStore.get()!;
  }
  // The store passes every `active` report on to the call service, not just the first, so a
  // growing count reveals a return to `active` that the state alone would not show.
  const activations = (p: Person) =>
    p.callService.callServiceLogForTest().filter((c) => c.op === 'setActive').length;

  it(
    'keeps a call that comes back within 30000 ms, and hangs up one that does not',
    async () => {
      fakeTimers();
      const before = await connected();
      const active = activations(ada);
      ada.webrtc.reportConnectionStateForTest(ada.pc(), 'disconnected');
      jest.advanceTimersByTime(29999);
      await settle();
      expect(ada.calls.callStore.get()?.state).toBe('active');
      ada.webrtc.reportConnectionStateForTest(ada.pc(), null);
      // `startedAt` is set only while it is 0, so a connection that returns keeps the call's
      // original start time.
      expect(ada.calls.callStore.get()).toMatchObject({
        state: 'active',
        startedAt: before.startedAt,
      });
      expect(activations(ada)).toBe(active + 1);

      // The grace starts over after a return, and ends the call when it runs out.
      ada.webrtc.reportConnectionStateForTest(ada.pc(), 'disconnected');
      // The two waits add up to 59998 ms, far over 30000, so the call is still active here only if
      // the return cancelled the first grace.
      jest.advanceTimersByTime(29999);
      expect(ada.calls.callStore.get()?.state).toBe('active');
      jest.advanceTimersByTime(1);
      // Waiting for the other side shows that the end travelled through the call document and was
      // not just local to the caller.
      await until(() => ada.calls.isTerminal(bola.calls.callStore.get()!.state));
      expect(ada.calls.callStore.get()?.state).toBe('ended');
      expect(await read(`calls/${before.callId}`)).toMatchObject({
        status: 'ended',
        endedBy: 'ada',
      });
    },
    INTEGRATION_MS,
  );

  it(
    'hangs up at once when the connection fails',
    async () => {
      const before = await connected();
      // No clock is advanced after this report, so the end cannot come from the 30000 ms grace.
      // The side that saw the failure is the one recorded in `endedBy`.
      bola.webrtc.reportConnectionStateForTest(bola.pc(), 'failed');
      await until(() => ada.calls.callStore.get()?.state === 'ended');
      expect(bola.calls.callStore.get()?.state).toBe('ended');
      expect(await read(`calls/${before.callId}`)).toMatchObject({ endedBy: 'bola' });
    },
    INTEGRATION_MS,
  );
});
