import type { NotificationEvent } from '@/platform/notifications';
import type { CallPush } from './push';

// Stand-ins until the calls subsystem lands: they keep the contracts' never-fail rules
// and record what reached them so start-up can be tested.

let setup: Promise<void> | null = null;
let failNextSetup = false;
const seen: string[] = [];

/** Prepares the call integration once per runtime; callers share one set-up, which never fails. */
export function setupCalls(): Promise<void> {
  if (!setup) {
    const failing = failNextSetup;
    failNextSetup = false;
    const attempt: Promise<void> = new Promise<void>((resolve) =>
      setTimeout(() => {
        seen.push(failing ? 'setup-failed' : 'setup');
        // A failed set-up is forgotten so that the next caller tries again.
        if (failing && setup === attempt) setup = null;
        resolve();
      }, 0),
    );
    setup = attempt;
  }
  return setup;
}

export async function handleCallPush(push: CallPush): Promise<void> {
  await setupCalls();
  seen.push(`${push.type}:${push.callId}`);
}

export async function handleNotificationEvent(event: NotificationEvent): Promise<void> {
  seen.push(`event:${event.type}`);
}

export async function handleLaunchResponse(): Promise<void> {}

// Test controls.
export function callEventsForTest(): string[] {
  return [...seen];
}
export function failNextCallSetupForTest(): void {
  failNextSetup = true;
  setup = null;
}
