import { BACKEND } from '../backend';
import { emitBackgroundEventForTest } from './local';
import { EventType, type NotificationEvent } from './types';

// Showing, removing and answering local notifications. Locally they are kept by id, time
// out on the clock, and tests press them (or one of their actions) through controls.

export type NotificationAction = { title: string; pressId: string; opensApp: boolean };

export type LocalNotification = {
  id: string;
  channelId: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /** The data of the push that produced it; its press carries both, its own fields over these. */
  fromPush?: Record<string, string>;
  category?: 'call';
  importance: 'default' | 'high';
  visibility: 'private' | 'public';
  smallIcon: string;
  color: string;
  /** The user cannot swipe it away. */
  ongoing?: boolean;
  /** Removed when pressed. */
  autoCancel: boolean;
  /** Showing it again under the same id updates it silently. */
  onlyAlertOnce?: boolean;
  lightUpScreen?: boolean;
  timeoutAfterMs?: number;
  press: { id: string; opensApp: boolean };
  /** Shown over the lock screen; its press id. */
  fullScreenPressId?: string;
  actions: NotificationAction[];
};

/** The notification whose press launched the app. */
export type LaunchPress = {
  notification: { id?: string; data?: Record<string, string | object | number> };
  pressId: string;
};

export type NotificationDisplayApi = {
  display(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Events while the app runs; returns the unsubscribe. */
  onForegroundEvent(handler: (event: NotificationEvent) => void): () => void;
  launchPress(): Promise<LaunchPress | null>;
};

type Shown = {
  notification: LocalNotification;
  alerts: number;
  timer: ReturnType<typeof setTimeout> | null;
};

const shown = new Map<string, Shown>();
const foreground = new Set<(event: NotificationEvent) => void>();
let failDisplays = 0;
let launch: LaunchPress | Error | null = null;

function drop(id: string): void {
  const s = shown.get(id);
  if (s?.timer) clearTimeout(s.timer);
  shown.delete(id);
}

const local: NotificationDisplayApi = {
  async display(notification) {
    if (failDisplays > 0) {
      failDisplays -= 1;
      throw new Error('Notification could not be shown');
    }
    const before = shown.get(notification.id);
    // As on the system: the same id replaces the notification, and alerts again unless it
    // alerts only once.
    const alerts = (before?.alerts ?? 0) + (before && notification.onlyAlertOnce ? 0 : 1);
    drop(notification.id);
    const timer =
      notification.timeoutAfterMs !== undefined
        ? setTimeout(() => drop(notification.id), notification.timeoutAfterMs)
        : null;
    shown.set(notification.id, { notification, alerts, timer });
  },
  async cancel(id) {
    drop(id);
  },
  onForegroundEvent(handler) {
    foreground.add(handler);
    return () => {
      foreground.delete(handler);
    };
  },
  async launchPress() {
    if (launch instanceof Error) throw launch;
    return launch;
  },
};

const api = (): NotificationDisplayApi =>
  BACKEND === 'firebase'
    ? (require('./displayNative') as typeof import('./displayNative')).nativeNotificationDisplay
    : local;

/** Shows `n`; a press hands on the producing push's data with the notification's own over it. */
export const displayNotification = ({ fromPush, ...n }: LocalNotification) =>
  api().display(fromPush ? { ...n, data: { ...fromPush, ...n.data } } : n);
export const cancelNotification = (id: string) => api().cancel(id);
export const onForegroundEvent = (handler: (event: NotificationEvent) => void) =>
  api().onForegroundEvent(handler);
export const getLaunchPress = () => api().launchPress();

// Test controls.
/** The notifications showing now, with how often each alerted. */
export function shownNotificationsForTest(): { notification: LocalNotification; alerts: number }[] {
  return [...shown.values()].map(({ notification, alerts }) => ({ notification, alerts }));
}
export function failNextNotificationDisplaysForTest(count: number): void {
  failDisplays = count;
}
/**
 * Presses a shown notification (`pressId` absent) or one of its actions. The press reaches
 * the foreground listeners, or the background handlers when `inBackground`.
 */
export async function pressNotificationForTest(
  id: string,
  pressId?: string,
  inBackground = false,
): Promise<void> {
  const s = shown.get(id);
  if (!s) throw new Error(`no notification ${id}`);
  const event: NotificationEvent = {
    type: pressId === undefined ? EventType.PRESS : EventType.ACTION_PRESS,
    detail: {
      notification: {
        id,
        title: s.notification.title,
        body: s.notification.body,
        data: { ...s.notification.data },
      },
      pressAction: { id: pressId ?? s.notification.press.id },
    },
  };
  if (s.notification.autoCancel) drop(id);
  if (inBackground) await emitBackgroundEventForTest(event);
  else for (const h of [...foreground]) h(event);
}
/** Sends any event to the foreground listeners. */
export function emitForegroundEventForTest(event: NotificationEvent): void {
  for (const h of [...foreground]) h(event);
}
/** The press that launched the app, or an error its read fails with. */
export function setLaunchPressForTest(press: LaunchPress | Error | null): void {
  launch = press;
}
export function resetNotificationDisplayForTest(): void {
  for (const id of [...shown.keys()]) drop(id);
  foreground.clear();
  failDisplays = 0;
  launch = null;
}
