import type { CrashService } from './types';

const MAX_LINES = 200;
const lines: string[] = [];
let failing = false;
let collecting = false;

function remember(line: string) {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
}

function check() {
  if (failing) throw new Error('crash service unavailable');
}

/** Console-backed crash log that keeps its last lines for tests. */
export const localCrashService: CrashService = {
  setCollectionEnabled(on) {
    check();
    collecting = on;
  },
  log(line) {
    check();
    remember(`log: ${line}`);
  },
  recordError(error) {
    check();
    remember(`error: ${error.message}`);
    if (process.env.NODE_ENV !== 'test') console.warn('[crash]', error.message);
  },
  setUserId(uid) {
    check();
    remember(`user: ${uid}`);
  },
};

// Test controls.
export function crashLogLines(): string[] {
  return [...lines];
}
export function crashCollectionEnabled(): boolean {
  return collecting;
}
export function setCrashServiceFailing(on: boolean): void {
  failing = on;
}
export function resetCrashLog(): void {
  lines.length = 0;
  failing = false;
  collecting = false;
}
