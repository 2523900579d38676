import type { NotificationEvent } from '@/platform/notifications';
import type { CallPush } from './push';

// Stand-ins until the calls subsystem lands: they keep the contracts' never-fail rules.

let setup: Promise<void> | null = null;

/** Prepares the call integration once per runtime; callers share one set-up. */
export function setupCalls(): Promise<void> {
  if (!setup) setup = Promise.resolve();
  return setup;
}

export async function handleCallPush(push: CallPush): Promise<void> {
  await setupCalls();
  void push;
}

export async function handleNotificationEvent(event: NotificationEvent): Promise<void> {
  void event;
}

export async function handleLaunchResponse(): Promise<void> {}
