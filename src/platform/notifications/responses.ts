import { onForegroundEvent, getLaunchPress } from './display';
import { EventType } from './types';
import { BACKEND } from '../backend';

// Presses on notifications the app showed itself: the last one (it may have launched the
// app) and a listener for presses while the app runs.

export type NotificationResponse = { data: Record<string, string> };

let stored: NotificationResponse | null = null;
let cleared = false;

const textMap = (value: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (!value || typeof value !== 'object') return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
};

/** The last press on a shown notification, until it is cleared. */
export async function getLastNotificationResponse(): Promise<NotificationResponse | null> {
  if (stored) return stored;
  if (cleared || BACKEND !== 'firebase') return null;
  try {
    const press = await getLaunchPress();
    return press ? { data: textMap(press.notification.data) } : null;
  } catch {
    return null;
  }
}

export function clearLastNotificationResponse(): void {
  stored = null;
  cleared = true;
}

/** Calls back with the data of each press on a shown notification while the app runs. */
export function onNotificationPress(listener: (data: Record<string, string>) => void): () => void {
  return onForegroundEvent((event) => {
    if (event.type !== EventType.PRESS) return;
    const data = textMap(event.detail.notification?.data);
    stored = { data };
    listener(data);
  });
}

// Test controls.
/** A press the app finds as the last response when it next asks. */
export function setLastNotificationResponseForTest(data: Record<string, string> | null): void {
  stored = data ? { data } : null;
  cleared = false;
}
