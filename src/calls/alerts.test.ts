import { EventType, type NotificationEvent } from '@/platform/notifications';
import type { VoicePing } from './push';

// Channel creation and the response listener are kept per runtime: each test gets a fresh
// runtime of this module and of the notification stand-in it talks to.
type Alerts = typeof import('./alerts');
type Notifications = typeof import('@/platform/notifications');
let alerts: Alerts;
let n: Notifications;
beforeEach(() => {
  jest.isolateModules(() => {
    alerts = require('./alerts');
    n = require('@/platform/notifications');
  });
});
afterEach(() => {
  n.resetNotificationDisplayForTest();
  jest.useRealTimers();
});

const ping = (over: Partial<VoicePing> = {}): VoicePing => ({
  liveId: 'group_g1',
  title: 'Lagos crew',
  fromUid: 'u2',
  fromName: 'Bola',
  at: 1,
  ...over,
});
const shown = () => n.shownNotificationsForTest();
const ids = () => shown().map((s) => s.notification.id);

describe('channels', () => {
  it('creates the three channels once', async () => {
    await Promise.all([alerts.prepareCallAlerts(), alerts.prepareCallAlerts()]);
    await alerts.prepareCallAlerts();
    expect(n.channelsForTest()).toEqual([
      {
        id: 'tuvi-incoming-calls',
        name: 'Incoming calls',
        description: 'Rings when a friend calls you, even on the lock screen.',
        importance: 'high',
        visibility: 'public',
        sound: 'default',
        vibration: true,
        vibrationPattern: [400, 600, 400, 600],
        bypassDnd: true,
      },
      {
        id: 'tuvi-voice-pings',
        name: 'Voice room pings',
        description: 'When someone in your group calls everyone into the voice room.',
        importance: 'high',
        visibility: 'public',
        sound: 'default',
        vibration: true,
        vibrationPattern: [300, 400, 300, 400],
      },
      {
        id: 'tuvi-call-service',
        name: 'Calls and voice rooms in progress',
        importance: 'low',
        vibration: false,
        badge: false,
      },
    ]);
    n.resetNotificationSettingsForTest();
    await alerts.prepareCallAlerts();
    expect(n.channelsForTest()).toEqual([]);
  });

  it('goes on after a failed creation and creates them again next time', async () => {
    n.failNextChannelCreatesForTest(1);
    await expect(alerts.prepareCallAlerts()).resolves.toBeUndefined();
    expect(n.channelsForTest()).toHaveLength(2);
    await alerts.prepareCallAlerts();
    expect(n.channelsForTest()).toHaveLength(3);
  });
});

describe('ringing notification', () => {
  it('shows in its channel with its texts, actions and behaviour', async () => {
    await alerts.showRingingNotification({ callId: 'c1', name: 'Ada', video: true });
    expect(shown()).toEqual([
      {
        alerts: 1,
        notification: {
          id: 'tuvi_call_c1',
          channelId: 'tuvi-incoming-calls',
          title: '📹 Incoming video call',
          body: 'Ada is calling you',
          data: { tuviCall: 'c1' },
          category: 'call',
          importance: 'high',
          visibility: 'public',
          smallIcon: 'ic_stat_tuvi',
          color: '#7b5cff',
          ongoing: true,
          autoCancel: false,
          onlyAlertOnce: true,
          lightUpScreen: true,
          timeoutAfterMs: 45000,
          press: { id: 'tuvi-call-open', opensApp: true },
          fullScreenPressId: 'tuvi-call-open',
          actions: [
            { title: '✅ Answer', pressId: 'tuvi-call-answer', opensApp: true },
            { title: '\u2716\uFE0F Decline', pressId: 'tuvi-call-decline', opensApp: false },
          ],
        },
      },
    ]);
    expect(n.channelsForTest().map((c) => c.id)).toContain('tuvi-incoming-calls');
  });

  it('names a nameless caller, alerts once when shown again, and times out after 45 s', async () => {
    jest.useFakeTimers();
    await alerts.showRingingNotification({ callId: 'c2', name: '', video: false });
    await alerts.showRingingNotification({ callId: 'c2', name: '', video: false });
    expect(shown()).toHaveLength(1);
    expect(shown()[0]).toMatchObject({
      alerts: 1,
      notification: { title: '📞 Incoming voice call', body: 'A friend is calling you' },
    });
    jest.advanceTimersByTime(44999);
    expect(ids()).toEqual(['tuvi_call_c2']);
    jest.advanceTimersByTime(1);
    expect(ids()).toEqual([]);
  });

  it('stays after a press, goes when dismissed, and a failed show is ignored', async () => {
    await alerts.showRingingNotification({ callId: 'c3', name: 'Ada', video: false });
    await n.pressNotificationForTest('tuvi_call_c3');
    expect(ids()).toEqual(['tuvi_call_c3']);
    alerts.dismissRingingNotification('c3');
    alerts.dismissRingingNotification('c3');
    await Promise.resolve();
    expect(ids()).toEqual([]);
    n.failNextNotificationDisplaysForTest(1);
    await expect(
      alerts.showRingingNotification({ callId: 'c4', name: 'A', video: false }),
    ).resolves.toBeUndefined();
    expect(ids()).toEqual([]);
  });
});

describe('ping notification', () => {
  it('shows with its texts, defaults, actions and colour, and goes when pressed', async () => {
    await alerts.showVoicePingNotification(ping());
    await alerts.showVoicePingNotification(ping({ liveId: 'room_r1', fromName: '', title: '' }));
    const [a, b] = shown().map((s) => s.notification);
    expect(a).toEqual({
      id: 'tuvi_ping_group_g1',
      channelId: 'tuvi-voice-pings',
      title: '🔊 Bola is calling the group to voice',
      body: 'Lagos crew · tap Join to drop in',
      data: { tuviPing: 'group_g1' },
      category: 'call',
      importance: 'high',
      visibility: 'public',
      smallIcon: 'ic_stat_tuvi',
      color: '#10b981',
      autoCancel: true,
      lightUpScreen: true,
      timeoutAfterMs: 60000,
      press: { id: 'tuvi-ping-join', opensApp: true },
      fullScreenPressId: 'tuvi-ping-join',
      actions: [
        { title: '🎧 Join', pressId: 'tuvi-ping-join', opensApp: true },
        { title: 'Not now', pressId: 'tuvi-ping-later', opensApp: false },
      ],
    });
    expect(b).toMatchObject({
      title: '🔊 Someone is calling the group to voice',
      body: 'Group voice · tap Join to drop in',
    });
    // Shown again, it alerts again.
    await alerts.showVoicePingNotification(ping());
    expect(shown().find((s) => s.notification.id === 'tuvi_ping_group_g1')?.alerts).toBe(2);
    await n.pressNotificationForTest('tuvi_ping_group_g1');
    expect(ids()).toEqual(['tuvi_ping_room_r1']);
    alerts.dismissVoicePingNotification('room_r1');
    await Promise.resolve();
    expect(ids()).toEqual([]);
  });

  it('times out after 60 s', async () => {
    jest.useFakeTimers();
    await alerts.showVoicePingNotification(ping());
    jest.advanceTimersByTime(59999);
    expect(ids()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(ids()).toEqual([]);
  });
});

describe('responses', () => {
  it.each([
    [{ tuviCall: 'c1' }, undefined, { kind: 'call', callId: 'c1', action: 'open' }],
    [{ tuviCall: 'c1' }, 'tuvi-call-open', { kind: 'call', callId: 'c1', action: 'open' }],
    [{ tuviCall: 'c1' }, 'tuvi-call-answer', { kind: 'call', callId: 'c1', action: 'answer' }],
    [{ tuviCall: 'c1' }, 'tuvi-call-decline', { kind: 'call', callId: 'c1', action: 'decline' }],
    [{ tuviCall: 'c1' }, 'tuvi-ping-later', { kind: 'call', callId: 'c1', action: 'open' }],
    [{ tuviPing: 'room_r' }, undefined, { kind: 'ping', liveId: 'room_r', action: 'join' }],
    [{ tuviPing: 'room_r' }, 'tuvi-ping-join', { kind: 'ping', liveId: 'room_r', action: 'join' }],
    [{ tuviPing: 'room_r' }, 'default', { kind: 'ping', liveId: 'room_r', action: 'join' }],
    [
      { tuviPing: 'room_r' },
      'tuvi-ping-later',
      { kind: 'ping', liveId: 'room_r', action: 'later' },
    ],
    [
      { tuviCall: '', tuviPing: 'room_r' },
      'tuvi-call-answer',
      { kind: 'ping', liveId: 'room_r', action: 'join' },
    ],
    [{ tuviCall: 5, tuviPing: '' }, undefined, null],
    [{}, 'tuvi-call-answer', null],
    [undefined, undefined, null],
  ])('data %j pressed %s → %j', (data, pressId, response) => {
    const notification = data === undefined ? undefined : { data };
    expect(alerts.responseOf(notification as never, pressId)).toEqual(response);
  });

  const event = (type: number, pressId?: string): NotificationEvent => ({
    type,
    detail: {
      notification: { id: 'tuvi_call_c1', data: { tuviCall: 'c1' } },
      ...(pressId ? { pressAction: { id: pressId } } : {}),
    },
  });

  it('decodes only presses on a notification or its actions', () => {
    expect(alerts.responseOfEvent(event(EventType.PRESS, 'tuvi-call-open'))).toMatchObject({
      action: 'open',
    });
    expect(
      alerts.responseOfEvent(event(EventType.ACTION_PRESS, 'tuvi-call-decline')),
    ).toMatchObject({
      action: 'decline',
    });
    for (const type of [EventType.DISMISSED, EventType.DELIVERED, EventType.UNKNOWN]) {
      expect(alerts.responseOfEvent(event(type, 'tuvi-call-answer'))).toBeNull();
    }
  });

  it('hands presses while the app runs to the first listener only', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    alerts.listenCallResponses((r) => first.push(r));
    alerts.listenCallResponses((r) => second.push(r));
    await alerts.showRingingNotification({ callId: 'c9', name: 'Ada', video: false });
    await n.pressNotificationForTest('tuvi_call_c9', 'tuvi-call-answer');
    await n.pressNotificationForTest('tuvi_call_c9');
    n.emitForegroundEventForTest(event(EventType.DELIVERED));
    expect(first).toEqual([
      { kind: 'call', callId: 'c9', action: 'answer' },
      { kind: 'call', callId: 'c9', action: 'open' },
    ]);
    expect(second).toEqual([]);
  });

  it('reads the press that launched the app; none, or a failed read, gives null', async () => {
    await expect(alerts.takeLaunchResponse()).resolves.toBeNull();
    n.setLaunchPressForTest({
      notification: { data: { tuviPing: 'group_g' } },
      pressId: 'tuvi-ping-later',
    });
    await expect(alerts.takeLaunchResponse()).resolves.toEqual({
      kind: 'ping',
      liveId: 'group_g',
      action: 'later',
    });
    n.setLaunchPressForTest(new Error('no activity'));
    await expect(alerts.takeLaunchResponse()).resolves.toBeNull();
    n.setLaunchPressForTest(null);
  });
});
