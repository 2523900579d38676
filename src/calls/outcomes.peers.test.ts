// How calls end, each a real run between two runtimes over one back end and the WebRTC
// stack of the jest form: the records, the call document, the call log and the pushes.
// Integration tests with real I/O, hence their generous time-out.
import { settle } from '@/platform/local';
import {
  friendsForFile,
  callPushes,
  list,
  read,
  request,
  until,
  type Person,
} from './peers.testkit';

const INTEGRATION_MS = 60000;
const MIC_TEXT = 'Allow microphone access in Settings to use this.';

let ada: Person;
let bola: Person;
const friends = friendsForFile();
beforeEach(() => {
  ({ ada, bola } = friends);
});

const fakeTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** Ada calls; Bola's phone rings from the push. */
async function ring(kind: 'audio' | 'video' = 'audio'): Promise<string> {
  expect(ada.calls.startOutgoing(request(ada, bola, kind))).toBe(true);
  await until(() => callPushes(bola, 'call').length > 0);
  const callId = callPushes(bola, 'call')[0].data!.callId;
  await expect(bola.calls.openFromId(callId)).resolves.toBe(true);
  return callId;
}

const stateOf = (p: Person) => p.calls.callStore.get()?.state;
const ended = (p: Person) => {
  const s = stateOf(p);
  return !!s && p.calls.isTerminal(s);
};

type Case = {
  name: string;
  run(): Promise<string>;
  ada: Record<string, unknown>;
  bola?: Record<string, unknown>;
  doc: Record<string, unknown> | null;
  docLacks?: string;
  /** The call log that stands: its writer and outcome; null when none is written. */
  log: { senderUid: string | RegExp; outcome: string | RegExp } | null;
  callEnds: number;
};

const cases: Case[] = [
  {
    name: 'declined: no endedBy, and only the caller logs',
    async run() {
      const callId = await ring();
      bola.calls.decline();
      await until(() => stateOf(ada) === 'declined');
      return callId;
    },
    ada: { state: 'declined' },
    bola: { state: 'declined' },
    doc: { status: 'declined', endedAtMs: expect.any(Number) },
    docLacks: 'endedBy',
    log: { senderUid: 'ada', outcome: 'declined' },
    callEnds: 0,
  },
  {
    name: 'missed at 45000 ms, ended by the caller',
    async run() {
      fakeTimers();
      const callId = await ring();
      jest.advanceTimersByTime(44999);
      expect(stateOf(ada)).toBe('ringing');
      jest.advanceTimersByTime(1);
      await until(() => ended(ada) && ended(bola));
      return callId;
    },
    ada: { state: 'missed' },
    bola: { state: 'missed' },
    doc: { status: 'missed', endedBy: 'ada' },
    log: { senderUid: 'ada', outcome: 'missed' },
    callEnds: 1,
  },
  {
    name: 'cancelled by the caller while it rings',
    async run() {
      const callId = await ring();
      ada.calls.hangup();
      await until(() => ended(ada) && ended(bola));
      return callId;
    },
    ada: { state: 'ended' },
    bola: { state: 'missed' },
    doc: { status: 'ended', endedBy: 'ada' },
    log: { senderUid: 'ada', outcome: 'cancelled' },
    callEnds: 1,
  },
  {
    name: 'answered but never connected: "failed" on both sides',
    async run() {
      for (const p of [ada, bola]) p.webrtc.holdNewConnectionsAtForTest('connecting');
      const callId = await ring();
      void bola.calls.accept();
      await until(() => stateOf(ada) === 'connecting' && !!bola.calls.callStore.get()?.local);
      await until(() => bola.webrtc.connectionsForTest().length > 0);
      bola.webrtc.reportConnectionStateForTest(bola.pc(), 'failed');
      await until(() => ended(ada) && ended(bola));
      return callId;
    },
    ada: { state: 'ended', startedAt: 0 },
    bola: { state: 'ended', startedAt: 0 },
    doc: { status: 'ended', endedBy: 'bola' },
    log: { senderUid: /^(ada|bola)$/, outcome: 'failed' },
    callEnds: 0,
  },
  {
    name: 'the callee’s microphone refused: "failed" with the hint, the call declined',
    async run() {
      const callId = await ring();
      bola.webrtc.refuseNextCaptureForTest();
      await bola.calls.accept();
      await until(() => stateOf(ada) === 'declined');
      return callId;
    },
    ada: { state: 'declined' },
    bola: { state: 'failed', error: MIC_TEXT, needsSettings: true },
    doc: { status: 'declined' },
    log: { senderUid: /^(ada|bola)$/, outcome: /^(failed|declined)$/ },
    callEnds: 0,
  },
  {
    name: 'the caller’s set-up failing before the document: nothing written, nothing pushed',
    async run() {
      ada.webrtc.refuseNextCaptureForTest();
      expect(ada.calls.startOutgoing(request(ada, bola))).toBe(true);
      await until(() => ada.calls.callStore.get()?.error !== '');
      return '';
    },
    ada: { state: 'failed', error: MIC_TEXT, needsSettings: true, callId: '' },
    doc: null,
    log: null,
    callEnds: 0,
  },
];

it.each(cases)(
  '$name',
  async (c) => {
    const callId = await c.run();
    jest.useRealTimers();
    expect(ada.calls.callStore.get()).toMatchObject(c.ada);
    if (c.bola) expect(bola.calls.callStore.get()).toMatchObject(c.bola);
    await settle();
    if (c.doc) {
      const doc = await read(`calls/${callId}`);
      expect(doc).toMatchObject(c.doc);
      if (c.docLacks) expect(doc).not.toHaveProperty(c.docLacks);
    } else expect(await list('calls')).toEqual([]);
    const messages = await list('conversations/ada_bola/messages');
    if (c.log) {
      expect(messages.map((m) => m.id)).toEqual([`call_${callId}`]);
      expect(messages[0].data).toMatchObject({
        senderUid: expect.stringMatching(c.log.senderUid),
        call: { callId, callerUid: 'ada', outcome: expect.stringMatching(c.log.outcome) },
      });
    } else expect(messages).toEqual([]);
    expect(callPushes(bola, 'call-end')).toHaveLength(c.callEnds);
    if (c.callEnds) expect(callPushes(bola, 'call-end')[0].data).toMatchObject({ callId });
  },
  INTEGRATION_MS,
);

describe('the engine on its own', () => {
  const start = (p: Person, states: string[], onCreated?: (id: string) => void) =>
    p.calls.P2PCall.start(
      { convId: 'ada_bola', myUid: 'ada', peerUid: 'bola', kind: 'audio', myName: 'Ada' },
      { onState: (s) => states.push(s), onStreams: () => {}, onCreated },
    );

  it(
    'ends the written call when the start fails after it, and logs "failed"',
    async () => {
      const states: string[] = [];
      let id = '';
      await expect(
        start(ada, states, (callId) => {
          id = callId;
          throw new Error('boom');
        }),
      ).rejects.toThrow('boom');
      expect(states).toEqual(['ringing', 'failed']);
      await settle();
      expect(await read(`calls/${id}`)).toMatchObject({ status: 'ended', endedBy: 'ada' });
      expect(await read(`conversations/ada_bola/messages/call_${id}`)).toMatchObject({
        call: { outcome: 'failed' },
      });
    },
    INTEGRATION_MS,
  );

  it(
    'counts a hang-up before any answer as cancelled by the caller',
    async () => {
      const states: string[] = [];
      const call = await start(ada, states);
      expect(call.wasCancelledBeforeAnswer).toBe(true);
      await call.hangup();
      expect(states).toEqual(['ringing', 'ended']);
      expect(call.wasCancelledBeforeAnswer).toBe(true);
      await settle();
      expect(await read(`conversations/ada_bola/messages/call_${call.callId}`)).toMatchObject({
        call: { outcome: 'cancelled' },
      });
    },
    INTEGRATION_MS,
  );

  it(
    'writes the caller’s card cut to size, with a photo only from a safe address',
    async () => {
      const call = await ada.calls.P2PCall.start(
        {
          convId: 'ada_bola',
          myUid: 'ada',
          peerUid: 'bola',
          kind: 'audio',
          myName: 'A'.repeat(50),
          myAvatar: '',
          myAvatarUrl: 'http://example.com/me.jpg',
        },
        { onState: () => {}, onStreams: () => {} },
      );
      const doc = await read(`calls/${call.callId}`);
      expect(doc).toMatchObject({ callerName: 'A'.repeat(40), callerAvatar: '🙂' });
      expect(doc).not.toHaveProperty('callerAvatarUrl');
      await call.hangup();
    },
    INTEGRATION_MS,
  );

  const own = 'http://127.0.0.1/storage/o/avatars%2Fada%2Fp.jpg?alt=media&token=abc';
  it.each([
    ['an https address', true, 'https://cdn.example.com/me.jpg'],
    ['an https address of 2000 characters or more', false, `https://c.example/${'x'.repeat(2000)}`],
    ['a plain http address', false, 'http://example.com/me.jpg'],
    ['the storage’s own download address', true, own],
    ['a script address', false, 'javascript:alert(1)'],
    ['nothing', false, ''],
  ])('a caller’s photo from %s is kept: %s', (_what, kept, url) => {
    expect(ada.calls.callerPhoto(url)).toBe(kept ? url : undefined);
  });
});
