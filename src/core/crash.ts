import { crashService } from '@/platform/crashlog';

/** Turns crash collection on; a failure of the switch is ignored. */
export function initCrashlytics(): void {
  try {
    void Promise.resolve(crashService().setCollectionEnabled(true)).catch(() => {});
  } catch {
    // The crash log must never break its caller.
  }
}

/** Records a non-fatal error, after its context line when one is given. */
export function logError(error: unknown, context?: string): void {
  try {
    const err = error instanceof Error ? error : new Error(String(error));
    const service = crashService();
    if (context) service.log(context);
    service.recordError(err);
  } catch {
    // Swallowed: reporting a failure must not cause another.
  }
}

/** Writes one log line: the name, or the name and the data's JSON. */
export function logEvent(name: string, data?: unknown): void {
  try {
    crashService().log(data === undefined ? name : `${name} ${JSON.stringify(data)}`);
  } catch {
    // Swallowed.
  }
}

/** Tags later crash reports with the user id. */
export function setUserId(uid: string): void {
  try {
    void Promise.resolve(crashService().setUserId(uid)).catch(() => {});
  } catch {
    // Swallowed.
  }
}
