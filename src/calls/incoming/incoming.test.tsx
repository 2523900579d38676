// Calls and pings coming from outside the screens: the set-up, call pushes, and presses on
// the ring and ping notifications, over the real call store and the local back end.
import { act, screen } from '@testing-library/react-native';
import { resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { openRoutes, Where } from '@/accounts/router.testkit';
import { rememberPendingPath, setLinksReady, takePendingPath } from '@/core';
import { setAppForegroundForTest } from '@/platform/appState';
import { failReadsUnderForTest, readCountForTest } from '@/platform/firestore';
import {
  cancelNotification,
  channelsForTest,
  EventType,
  setLaunchPressForTest,
  shownNotificationsForTest,
} from '@/platform/notifications';
import { showVoicePingNotification } from '../alerts';
import type { VoicePing } from '../push';
import { resetCallStoreForTest } from '../store/callStore';
import { callStore, pendingOpen } from '../store/state';
import { handleCallPush } from './callPush';
import { handleLaunchResponse, handleNotificationEvent, onResponse } from './responses';
import { failNextCallSetupForTest, resetCallSetupForTest, setupCalls } from './setup';
import { clearVoicePing, showPingBanner, voicePing } from './voicePing';

let me = '';
const ids = { n: 0 };
const fresh = (name: string) => `${name}${++ids.n}`;

/** A call to the user as the caller's phone wrote it, `ageMs` ago. */
async function ringingCall(over: Record<string, unknown> = {}) {
  const id = fresh('call');
  await seed(`calls/${id}`, {
    convId: 'caller_me',
    callerUid: 'caller',
    calleeUid: me,
    uids: ['caller', me],
    kind: 'audio',
    status: 'ringing',
    callerName: 'Ada',
    createdAtMs: Date.now(),
    ...over,
  });
  return id;
}

const rec = () => callStore.get();
const push = (callId: string, over: Record<string, unknown> = {}) => ({
  type: 'call' as const,
  callId,
  video: false,
  ...over,
});

beforeEach(() => {
  me = signInApp('me');
  setAppForegroundForTest(true);
});
afterEach(async () => {
  failReadsUnderForTest('calls', null);
  resetCallStoreForTest();
  clearVoicePing();
  // A ring left showing would keep its 45 s time-out running past the file's end.
  for (const { notification } of shownNotificationsForTest()) {
    await cancelNotification(notification.id);
  }
  setLinksReady(false);
  takePendingPath();
  setAppForegroundForTest(null);
  await resetApp();
});

describe('setupCalls', () => {
  beforeEach(() => resetCallSetupForTest());

  it('shares one set-up, never fails, and starts again after a failed one', async () => {
    failNextCallSetupForTest();
    const failed = setupCalls();
    expect(setupCalls()).toBe(failed);
    await expect(failed).resolves.toBeUndefined();
    const next = setupCalls();
    expect(next).not.toBe(failed);
    await next;
    expect(setupCalls()).toBe(next);
    expect(channelsForTest().map((c) => c.id)).toEqual(
      expect.arrayContaining(['tuvi-incoming-calls', 'tuvi-voice-pings', 'tuvi-call-service']),
    );
  });
});

describe('handleCallPush', () => {
  it('rings a call whose document exists, and reads it only once', async () => {
    const id = await ringingCall();
    await handleCallPush(push(id));
    expect(rec()).toMatchObject({ callId: id, direction: 'in', state: 'ringing', peerName: 'Ada' });
    expect(pendingOpen.get()).toBe(id);
    // The caller repeats its push every 12 s while it rings.
    const reads = readCountForTest();
    await handleCallPush(push(id));
    expect(readCountForTest()).toBe(reads);
  });

  it('rings nothing for a document that does not exist, whatever the push says', async () => {
    await handleCallPush(push('nosuchcall', { convId: 'caller_me', fromUid: 'caller' }));
    expect(rec()).toBeNull();
  });

  it.each([
    [
      'with the caller and chat, as "A friend" without a name',
      { convId: 'caller_me', fromUid: 'caller' },
      'A friend',
    ],
    [
      'with a name',
      { convId: 'caller_me', fromUid: 'caller', fromName: 'Ada', video: true },
      'Ada',
    ],
    ['without the chat', { fromUid: 'caller' }, null],
    ['without the caller', { convId: 'caller_me' }, null],
  ])('rings from the push when the document cannot be read: %s', async (_what, over, name) => {
    const id = await ringingCall();
    failReadsUnderForTest('calls', new Error('offline'));
    await handleCallPush(push(id, over));
    if (name === null) {
      expect(rec()).toBeNull();
      return;
    }
    expect(rec()).toMatchObject({
      callId: id,
      peerUid: 'caller',
      convId: 'caller_me',
      peerName: name,
      kind: 'video' in over ? 'video' : 'audio',
      state: 'ringing',
    });
  });

  it('ends a ring only by "call-end" for that call', async () => {
    const id = await ringingCall();
    await handleCallPush(push(id));
    await handleCallPush({ type: 'call-end', callId: 'another', video: false });
    expect(rec()?.state).toBe('ringing');
    await handleCallPush({ type: 'call-end', callId: id, video: false });
    expect(rec()?.state).toBe('missed');
  });
});

describe('presses on the notifications', () => {
  const ping: VoicePing = {
    liveId: 'group_g1',
    title: 'Study group',
    fromUid: 'ada',
    fromName: 'Ada',
    at: 1,
  };
  const pingShown = () =>
    shownNotificationsForTest().some((n) => n.notification.id === 'tuvi_ping_group_g1');

  it('"join" opens the room, or keeps it as the pending link before links are ready', async () => {
    await openRoutes({ 'live/[liveId]': () => <Where name="live" /> }, '/start', { go: null });
    voicePing.set(ping);
    await showVoicePingNotification(ping);
    await act(async () => onResponse({ kind: 'ping', liveId: 'group_g1', action: 'join' }));
    expect(takePendingPath()).toBe('/live/group_g1');
    expect(voicePing.get()).toBeNull();
    expect(pingShown()).toBe(false);

    setLinksReady(true);
    await act(async () => {
      await onResponse({ kind: 'ping', liveId: 'group_g1', action: 'join' });
      await settleAll();
    });
    expect(await screen.findByText(/^live:/)).toHaveTextContent('live:{"liveId":"group_g1"}');
  });

  it('"later" only hides the ping', async () => {
    rememberPendingPath('/wallet');
    voicePing.set(ping);
    await showVoicePingNotification(ping);
    await onResponse({ kind: 'ping', liveId: 'group_g1', action: 'later' });
    expect(voicePing.get()).toBeNull();
    expect(pingShown()).toBe(false);
    expect(takePendingPath()).toBe('/wallet');
  });

  it('a press on the ping takes the banner’s 40 s with it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const before = jest.getTimerCount();
      showPingBanner(ping);
      expect(jest.getTimerCount()).toBe(before + 1);
      await onResponse({ kind: 'ping', liveId: 'group_g1', action: 'later' });
      expect(voicePing.get()).toBeNull();
      expect(jest.getTimerCount()).toBe(before);
    } finally {
      jest.useRealTimers();
    }
  });

  it('"decline" declines the call it rings, and nothing else', async () => {
    const id = await ringingCall();
    await onResponse({ kind: 'call', callId: 'another', action: 'decline' });
    expect(rec()).toBeNull();
    await handleCallPush(push(id));
    await onResponse({ kind: 'call', callId: id, action: 'decline' });
    expect(rec()?.state).toBe('declined');
    await settleAll();
    expect((await stored(`calls/${id}`))?.status).toBe('declined');
  });

  it.each(['open', 'answer'] as const)(
    '"%s" on a call no longer ringing does nothing',
    async (action) => {
      const id = await ringingCall({ status: 'ended' });
      await onResponse({ kind: 'call', callId: id, action });
      expect(rec()).toBeNull();
      expect(pendingOpen.get()).toBeNull();
    },
  );

  it('"open" in an empty runtime reads and rings the call and opens its screen', async () => {
    setAppForegroundForTest(false);
    const id = await ringingCall();
    await onResponse({ kind: 'call', callId: id, action: 'open' });
    expect(rec()).toMatchObject({ callId: id, state: 'ringing' });
    expect(pendingOpen.get()).toBe(id);
  });

  it('decodes only presses as events, and applies the press that launched the app', async () => {
    const id = await ringingCall();
    const detail = {
      notification: { id: 'n', data: { tuviCall: id } },
      pressAction: { id: 'tuvi-call-open' },
    };
    await handleNotificationEvent({ type: EventType.DELIVERED, detail });
    expect(rec()).toBeNull();
    await handleNotificationEvent({ type: EventType.PRESS, detail });
    expect(rec()?.callId).toBe(id);

    resetCallStoreForTest();
    const other = await ringingCall();
    setLaunchPressForTest({
      notification: { id: 'n2', data: { tuviCall: other } },
      pressId: 'tuvi-call-open',
    });
    await handleLaunchResponse();
    expect(rec()?.callId).toBe(other);
    setLaunchPressForTest(null);
  });
});
