import notifee from '@notifee/react-native';
import { addLocalBackgroundHandler } from './local';
import type { NotificationEventHandler } from './types';

export { EventType } from './types';
export type { NotificationEvent, NotificationEventHandler } from './types';

/** Registers the handler of notification events delivered to a background runtime. */
export function onBackgroundEvent(handler: NotificationEventHandler): void {
  addLocalBackgroundHandler(handler);
  notifee.onBackgroundEvent(handler as never);
}
export * from './settings';
export * from './display';
export * from './responses';
