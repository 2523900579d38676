// A press on the ring notification's Answer, in a runtime whose call store is empty (the app
// started for the press): it reads the call, rings it, opens its screen and answers. Two real
// runtimes over loopback; integration tests with real I/O, hence their generous time-outs.
import {
  callPushes,
  friendsForFile,
  read,
  request,
  until,
  type Person,
} from '../peers.testkit';

const INTEGRATION_MS = 60000;

let ada: Person;
let bola: Person;
const friends = friendsForFile();
beforeEach(() => {
  ({ ada, bola } = friends);
});

async function adaCalls(): Promise<string> {
  expect(ada.calls.startOutgoing(request(ada, bola))).toBe(true);
  await until(() => callPushes(bola, 'call').length > 0);
  const callId = callPushes(bola, 'call')[0].data!.callId;
  await until(async () => !!(await read(`calls/${callId}`))?.offer);
  return callId;
}

it(
  'answers from an empty runtime: reads, rings, opens and accepts',
  async () => {
    const callId = await adaCalls();
    expect(bola.calls.callStore.get()).toBeNull();
    await bola.incoming.onResponse({ kind: 'call', callId, action: 'answer' });
    expect(bola.calls.pendingOpen.get()).toBe(callId);
    await until(
      () =>
        ada.calls.callStore.get()?.state === 'active' &&
        bola.calls.callStore.get()?.state === 'active',
    );
    expect(bola.calls.callStore.get()).toMatchObject({ callId, direction: 'in' });
  },
  INTEGRATION_MS,
);

it(
  'a call push rings once though it comes again, and the push after the caller gave up ends it',
  async () => {
    const callId = await adaCalls();
    const data = callPushes(bola, 'call')[0].data!;
    const parsed = {
      type: 'call' as const,
      callId,
      convId: data.convId,
      fromUid: data.fromUid,
      video: false,
    };
    await bola.incoming.handleCallPush(parsed);
    await bola.incoming.handleCallPush(parsed);
    expect(bola.calls.callStore.get()).toMatchObject({ callId, state: 'ringing', peerName: 'ada' });
    ada.calls.hangup();
    await until(() => callPushes(bola, 'call-end').length > 0);
    await bola.incoming.handleCallPush({ type: 'call-end', callId, video: false });
    expect(bola.calls.callStore.get()?.state).toBe('missed');
  },
  INTEGRATION_MS,
);
