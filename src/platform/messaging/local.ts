import type { MessageHandler, RemoteMessage } from './types';

let backgroundHandler: MessageHandler | null = null;
let registrations = 0;

export function localSetBackgroundMessageHandler(handler: MessageHandler): void {
  registrations += 1;
  backgroundHandler = handler;
}

// Test controls.
/** Delivers a data message as the system would to a background runtime. */
export async function deliverBackgroundMessageForTest(message: RemoteMessage): Promise<void> {
  if (backgroundHandler) await backgroundHandler(message);
}
export function backgroundHandlerRegistrationsForTest(): number {
  return registrations;
}
