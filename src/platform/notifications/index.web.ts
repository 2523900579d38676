import { addLocalBackgroundHandler } from './local';
import type { NotificationEventHandler } from './types';

export { EventType } from './types';
export type { NotificationEvent, NotificationEventHandler } from './types';

// Browsers have no background notification runtime; local events still reach the handler.
export function onBackgroundEvent(handler: NotificationEventHandler): void {
  addLocalBackgroundHandler(handler);
}
export * from './settings';
export * from './display';
export * from './responses';
