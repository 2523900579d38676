import { callEventsForTest, failNextCallSetupForTest } from '@/calls/placeholder';
import { voicePingsForTest } from '@/live/placeholder';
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

  it('waits for the call set-up before handling a call push, even when the set-up fails', async () => {
    failNextCallSetupForTest();
    await deliverBackgroundMessageForTest({
      data: { type: 'call', callId: 'c1', convId: 'a_b', fromUid: 'b' },
    });
    expect(callEventsForTest()).toEqual(['setup-failed', 'setup', 'call:c1']);
  });

  it('hands a voice ping to the ping handler and ignores a plain message', async () => {
    const before = callEventsForTest().length;
    await deliverBackgroundMessageForTest({
      data: { type: 'voice-ping', liveId: 'room_unilag', fromName: 'Ada' },
    });
    await deliverBackgroundMessageForTest({ data: { type: 'message', text: 'hi' } });
    await deliverBackgroundMessageForTest({});
    expect(voicePingsForTest()).toMatchObject([
      { liveId: 'room_unilag', title: 'Group voice', fromUid: '', fromName: 'Ada' },
    ]);
    expect(callEventsForTest()).toHaveLength(before);
  });

  it('hands notification events to the call handler', async () => {
    await emitBackgroundEventForTest({ type: 1, detail: { pressAction: { id: 'answer' } } });
    expect(callEventsForTest()).toContain('event:1');
  });
});
