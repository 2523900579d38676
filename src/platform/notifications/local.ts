import type { NotificationEvent, NotificationEventHandler } from './types';

const background: NotificationEventHandler[] = [];

export function addLocalBackgroundHandler(handler: NotificationEventHandler): void {
  background.push(handler);
}

// Test controls.
export async function emitBackgroundEventForTest(event: NotificationEvent): Promise<void> {
  for (const h of background) await h(event);
}
export function backgroundEventHandlerCountForTest(): number {
  return background.length;
}
