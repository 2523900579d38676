import { getDefaultDevice, type PushMessage } from '../local';
import type { MessageHandler, RemoteMessage } from './types';

// Cloud messaging over the local push relay, for the app's default device.

const device = () => getDefaultDevice().push;
let registrations = 0;

export function localSetBackgroundMessageHandler(handler: MessageHandler): void {
  registrations += 1;
  device().backgroundHandler = handler as (m: PushMessage) => Promise<void>;
}

export async function getToken(): Promise<string> {
  return device().getToken();
}
export async function deleteToken(): Promise<void> {
  device().deleteToken();
}
export function onTokenRefresh(listener: (token: string) => void): () => void {
  device().onTokenRefresh.add(listener);
  return () => device().onTokenRefresh.delete(listener);
}
export function onMessage(listener: (m: RemoteMessage) => void): () => void {
  device().onMessage.add(listener);
  return () => device().onMessage.delete(listener);
}
export function onNotificationOpenedApp(listener: (m: RemoteMessage) => void): () => void {
  device().onOpened.add(listener);
  return () => device().onOpened.delete(listener);
}
export async function getInitialNotification(): Promise<RemoteMessage | null> {
  const m = device().initialNotification;
  device().initialNotification = null;
  return m;
}

// Test controls.
/** Delivers a data message as the system would to a background runtime. */
export async function deliverBackgroundMessageForTest(message: RemoteMessage): Promise<void> {
  const handler = device().backgroundHandler;
  if (handler) await handler(message as PushMessage);
}
export function backgroundHandlerRegistrationsForTest(): number {
  return registrations;
}
/** Puts the app in the foreground (pushes go to `onMessage`) or the background. */
export function setAppForegroundForTest(foreground: boolean): void {
  device().foreground = foreground;
}
/** The user opens a notification: from the background, or (launch true) to start the app. */
export function openNotificationForTest(message: RemoteMessage, launch = false): void {
  if (launch) device().initialNotification = message as PushMessage;
  else device().open(message as PushMessage);
}
export function refreshTokenForTest(): string {
  return device().refreshToken();
}
/** Sends a push through the relay to a device token, as the server does. */
export function sendPushForTest(token: string, message: PushMessage): boolean {
  return getDefaultDevice().server.push.sendPush(token, message);
}
