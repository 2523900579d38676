import type { CallServiceApi, CallServiceEvent } from './types';

// The connection service of tests: it records what it was told, and tests play the
// service's side (its events, a failed set-up, the microphone permission) through controls.

export type CallServiceCommand = { op: string; args: unknown[] };

const told: CallServiceCommand[] = [];
const handlers = new Set<(event: CallServiceEvent) => void>();
let failNextSetup = false;
let mic = true;

const record =
  (op: string) =>
  (...args: unknown[]): void => {
    told.push({ op, args });
  };

export const localCallService: CallServiceApi = {
  async setup(options) {
    told.push({ op: 'setup', args: [options] });
    if (failNextSetup) {
      failNextSetup = false;
      throw new Error('The phone account could not be registered');
    }
    return true;
  },
  setAvailable: record('setAvailable'),
  setForegroundService: record('setForegroundService'),
  startCall: record('startCall'),
  displayIncomingCall: record('displayIncomingCall'),
  answer: record('answer'),
  setActive: record('setActive'),
  reject: record('reject'),
  end: record('end'),
  reportEnded: record('reportEnded'),
  setMuted: record('setMuted'),
  routeSpeaker: record('routeSpeaker'),
  listen(handler) {
    handlers.add(handler);
    told.push({ op: 'listen', args: [] });
    return () => {
      handlers.delete(handler);
    };
  },
  async micGranted() {
    return mic;
  },
};

// Test controls.
export function failNextCallServiceSetupForTest(): void {
  failNextSetup = true;
}
export function setMicrophoneGrantedForTest(granted: boolean): void {
  mic = granted;
}
/** Plays one of the service's events, as the phone's call screen would send it. */
export function emitCallServiceEventForTest(event: CallServiceEvent): void {
  for (const h of [...handlers]) h(event);
}
/** Everything the service was told, oldest first. */
export function callServiceLogForTest(): CallServiceCommand[] {
  return [...told];
}
export function clearCallServiceLogForTest(): void {
  told.length = 0;
}
