// The notifications of calls and voice rooms: their channels, the ringing and ping
// notifications, and presses on them decoded into responses.
import {
  cancelNotification,
  createNotificationChannel,
  displayNotification,
  EventType,
  getLaunchPress,
  onForegroundEvent,
  type NotificationEvent,
} from '@/platform/notifications';
import { SERVICE_CHANNEL_ID } from './bridge';
import type { VoicePing } from './push';

export const RING_CHANNEL_ID = 'tuvi-incoming-calls';
export const PING_CHANNEL_ID = 'tuvi-voice-pings';
export const RING_TIMEOUT_MS = 45000;
export const PING_TIMEOUT_MS = 60000;
const SMALL_ICON = 'ic_stat_tuvi';

export const CALL_OPEN = 'tuvi-call-open';
export const CALL_ANSWER = 'tuvi-call-answer';
export const CALL_DECLINE = 'tuvi-call-decline';
export const PING_JOIN = 'tuvi-ping-join';
export const PING_LATER = 'tuvi-ping-later';

export type CallResponse =
  | { kind: 'call'; callId: string; action: 'answer' | 'decline' | 'open' }
  | { kind: 'ping'; liveId: string; action: 'join' | 'later' };

let channels: Promise<void> | null = null;

/** Creates the three channels of calls once per runtime; never fails towards the caller. */
export function prepareCallAlerts(): Promise<void> {
  if (channels) return channels;
  const attempt = Promise.all([
    createNotificationChannel({
      id: RING_CHANNEL_ID,
      name: 'Incoming calls',
      description: 'Rings when a friend calls you, even on the lock screen.',
      importance: 'high',
      visibility: 'public',
      sound: 'default',
      vibration: true,
      vibrationPattern: [400, 600, 400, 600],
      bypassDnd: true,
    }),
    createNotificationChannel({
      id: PING_CHANNEL_ID,
      name: 'Voice room pings',
      description: 'When someone in your group calls everyone into the voice room.',
      importance: 'high',
      visibility: 'public',
      sound: 'default',
      vibration: true,
      vibrationPattern: [300, 400, 300, 400],
    }),
    createNotificationChannel({
      id: SERVICE_CHANNEL_ID,
      name: 'Calls and voice rooms in progress',
      importance: 'low',
      vibration: false,
      badge: false,
    }),
  ]).then(
    () => {},
    () => {
      // Forgotten, so that the next caller creates them again; this caller goes on.
      if (channels === attempt) channels = null;
    },
  );
  channels = attempt;
  return attempt;
}

async function show(run: () => Promise<void>): Promise<void> {
  await prepareCallAlerts();
  try {
    await run();
  } catch {
    // A notification that cannot show leaves the call to the app's own screens.
  }
}

export function showRingingNotification(call: {
  callId: string;
  name: string;
  video: boolean;
}): Promise<void> {
  return show(() =>
    displayNotification({
      id: `tuvi_call_${call.callId}`,
      channelId: RING_CHANNEL_ID,
      title: call.video ? '📹 Incoming video call' : '📞 Incoming voice call',
      body: `${call.name || 'A friend'} is calling you`,
      data: { tuviCall: call.callId },
      category: 'call',
      importance: 'high',
      visibility: 'public',
      smallIcon: SMALL_ICON,
      color: '#7b5cff',
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: true,
      lightUpScreen: true,
      timeoutAfterMs: RING_TIMEOUT_MS,
      press: { id: CALL_OPEN, opensApp: true },
      fullScreenPressId: CALL_OPEN,
      actions: [
        { title: '✅ Answer', pressId: CALL_ANSWER, opensApp: true },
        { title: '✖️ Decline', pressId: CALL_DECLINE, opensApp: false },
      ],
    }),
  );
}

export function showVoicePingNotification(ping: VoicePing): Promise<void> {
  return show(() =>
    displayNotification({
      id: `tuvi_ping_${ping.liveId}`,
      channelId: PING_CHANNEL_ID,
      title: `🔊 ${ping.fromName || 'Someone'} is calling the group to voice`,
      body: `${ping.title || 'Group voice'} · tap Join to drop in`,
      data: { tuviPing: ping.liveId },
      category: 'call',
      importance: 'high',
      visibility: 'public',
      smallIcon: SMALL_ICON,
      color: '#10b981',
      autoCancel: true,
      lightUpScreen: true,
      timeoutAfterMs: PING_TIMEOUT_MS,
      press: { id: PING_JOIN, opensApp: true },
      fullScreenPressId: PING_JOIN,
      actions: [
        { title: '🎧 Join', pressId: PING_JOIN, opensApp: true },
        { title: 'Not now', pressId: PING_LATER, opensApp: false },
      ],
    }),
  );
}

function dismiss(id: string): void {
  cancelNotification(id).catch(() => {
    // Gone already, or the system refused: either way nothing is left to do.
  });
}

export const dismissRingingNotification = (callId: string) => dismiss(`tuvi_call_${callId}`);
export const dismissVoicePingNotification = (liveId: string) => dismiss(`tuvi_ping_${liveId}`);

type NotificationLike = { data?: Record<string, unknown> } | null | undefined;

/** The response a press on one of these notifications stands for; null for any other. */
export function responseOf(notification: NotificationLike, pressId?: string): CallResponse | null {
  const data = notification?.data;
  if (!data || typeof data !== 'object') return null;
  const callId = data.tuviCall;
  if (typeof callId === 'string' && callId !== '') {
    const action =
      pressId === CALL_ANSWER ? 'answer' : pressId === CALL_DECLINE ? 'decline' : 'open';
    return { kind: 'call', callId, action };
  }
  const liveId = data.tuviPing;
  if (typeof liveId === 'string' && liveId !== '') {
    return { kind: 'ping', liveId, action: pressId === PING_LATER ? 'later' : 'join' };
  }
  return null;
}

/** The response of a notification event; only presses on a notification or an action count. */
export function responseOfEvent(event: NotificationEvent): CallResponse | null {
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return null;
  return responseOf(event.detail.notification, event.detail.pressAction?.id);
}

let listening = false;

/** Hands every decoded press made while the app runs to the first handler given. */
export function listenCallResponses(handler: (response: CallResponse) => void): void {
  if (listening) return;
  listening = true;
  try {
    onForegroundEvent((event) => {
      const response = responseOfEvent(event);
      if (response) handler(response);
    });
  } catch {
    listening = false;
  }
}

/** The response of the press that launched the app; null when there was none. */
export async function takeLaunchResponse(): Promise<CallResponse | null> {
  try {
    const press = await getLaunchPress();
    return press ? responseOf(press.notification, press.pressId) : null;
  } catch {
    return null;
  }
}
