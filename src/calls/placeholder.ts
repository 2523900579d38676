import type { NotificationEvent } from '@/platform/notifications';
import type { CallPush } from './push';

// Stand-ins until the calls subsystem lands: they keep the contracts' never-fail rules
// and record what reached them so start-up can be tested.

let setup: Promise<void> | null = null;
let failNextSetup = false;
const seen: string[] = [];

/** Prepares the call integration once per runtime; callers share one set-up. */
export function setupCalls(): Promise<void> {
  if (!setup) {
    const failing = failNextSetup;
    failNextSetup = false;
    const attempt = new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        seen.push(failing ? 'setup-failed' : 'setup');
        if (failing) reject(new Error('call set-up failed'));
        else resolve();
      }, 0),
    );
    setup = attempt;
    // A failed set-up is forgotten so that the next caller tries again.
    attempt.catch(() => {
      if (setup === attempt) setup = null;
    });
  }
  return setup;
}

export async function handleCallPush(push: CallPush): Promise<void> {
  await setupCalls().catch(() => {});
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
