import { callStore, pendingOpen, voicePing } from '@/calls';
import { resetCallStoreForTest } from '@/calls/store/callStore';
import { failNextCallSetupForTest } from '@/calls/incoming/setup';
import { resetApp, seed, signInApp } from '@/accounts/testFixtures';
import { setAppForegroundForTest } from '@/platform/appState';
import {
  resetNotificationDisplayForTest,
  shownNotificationsForTest,
} from '@/platform/notifications';
import { emitUrlForTest, setInitialUrlForTest } from '@/platform/linking';
import {
  backgroundHandlerRegistrationsForTest,
  deliverBackgroundMessageForTest,
} from '@/platform/messaging/local';
import {
  backgroundEventHandlerCountForTest,
  emitBackgroundEventForTest,
} from '@/platform/notifications/local';
import { isTaskDefined } from '@/platform/backgroundTask';
import { BACKUP_TASK } from '@/settings';
import { clearKvForTest } from '@/core/kv';
import { takePendingPath } from '@/core/links';

beforeAll(() => {
  clearKvForTest();
  setInitialUrlForTest({ url: 'tuvizemas://chat/dm/u1_u2' });
  require('./background');
});

describe('background module', () => {
  it('registers each handler once, also when evaluated again', () => {
    expect(globalThis.__tuviBackgroundReady).toBe(true);
    jest.isolateModules(() => {
      require('./background');
      // A fresh evaluation in the same runtime registers nothing.
      expect(require('@/platform/messaging/local').backgroundHandlerRegistrationsForTest()).toBe(0);
    });
    expect(backgroundHandlerRegistrationsForTest()).toBe(1);
    expect(backgroundEventHandlerCountForTest()).toBe(1);
    expect(isTaskDefined(BACKUP_TASK)).toBe(true);
  });

  it('keeps the launch link and later links as the pending link', () => {
    expect(takePendingPath()).toBe('/chat/dm/u1_u2');
    emitUrlForTest('tuvizemas://chat/group/g9');
    expect(takePendingPath()).toBe('/chat/group/g9');
  });

  describe('calls and pings', () => {
    let me = '';
    const ringingCall = (id: string) =>
      seed(`calls/${id}`, {
        convId: 'caller_me',
        callerUid: 'caller',
        calleeUid: me,
        uids: ['caller', me],
        kind: 'audio',
        status: 'ringing',
        callerName: 'Ada',
        createdAtMs: Date.now(),
      });
    beforeEach(() => {
      me = signInApp('me');
    });
    afterEach(async () => {
      setAppForegroundForTest(null);
      resetNotificationDisplayForTest();
      resetCallStoreForTest();
      voicePing.set(null);
      await resetApp();
    });

    it('rings a call push after the set-up, even when the set-up failed', async () => {
      await ringingCall('c1');
      failNextCallSetupForTest();
      await deliverBackgroundMessageForTest({
        data: { type: 'call', callId: 'c1', convId: 'caller_me', fromUid: 'caller' },
      });
      expect(callStore.get()).toMatchObject({ callId: 'c1', state: 'ringing', peerName: 'Ada' });
    });

    it('shows a voice ping in the background as its notification; a plain message is not one', async () => {
      setAppForegroundForTest(false);
      await deliverBackgroundMessageForTest({
        data: { type: 'voice-ping', liveId: 'room_unilag', fromName: 'Ada' },
      });
      await deliverBackgroundMessageForTest({ data: { type: 'message', text: 'hi' } });
      await deliverBackgroundMessageForTest({});
      expect(shownNotificationsForTest().map((n) => n.notification)).toEqual([
        expect.objectContaining({
          id: 'tuvi_ping_room_unilag',
          title: '🔊 Ada is calling the group to voice',
          body: 'Group voice · tap Join to drop in',
        }),
      ]);
      expect(voicePing.get()).toBeNull();
      expect(callStore.get()).toBeNull();
    });

    it('opens the call of a pressed ring notification', async () => {
      await ringingCall('c2');
      await emitBackgroundEventForTest({
        type: 1,
        detail: {
          notification: { data: { tuviCall: 'c2' } },
          pressAction: { id: 'tuvi-call-open' },
        },
      });
      expect(callStore.get()?.callId).toBe('c2');
      expect(pendingOpen.get()).toBe('c2');
    });
  });
});
