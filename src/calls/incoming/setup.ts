// The call machinery of a runtime, set up once: the call service, the notification channels
// and the listeners of presses and call-service events.
import { listenCallResponses, prepareCallAlerts } from '../alerts';
import { listenCallBridge, setupCallBridge } from '../bridge';
import { onResponse } from './responses';

let setup: Promise<void> | null = null;
let failNext = false;

/** Sets the calls up once per runtime; callers share one set-up, which never fails them. */
export function setupCalls(): Promise<void> {
  if (setup) return setup;
  const attempt: Promise<void> = (async () => {
    if (failNext) {
      failNext = false;
      throw new Error('call set-up failed');
    }
    // The bridge retries its own failed set-up at its next use.
    await Promise.all([setupCallBridge(), prepareCallAlerts()]);
    listenCallResponses((response) => void onResponse(response));
    // Registers the service's events now; the call store adds its handlers later.
    await listenCallBridge({});
  })().catch(() => {
    // Forgotten, so that the next caller sets up again; this caller goes on.
    if (setup === attempt) setup = null;
  });
  setup = attempt;
  return attempt;
}

// Test controls.
export function failNextCallSetupForTest(): void {
  failNext = true;
  setup = null;
}
export function resetCallSetupForTest(): void {
  failNext = false;
  setup = null;
}
