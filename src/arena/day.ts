// The app's calendar day: the date at UTC+1, so days turn at midnight in Lagos. One rule for
// the app and the server; it imports nothing, so the stand-in reads it as it stands.

const LAGOS_OFFSET_MS = 3_600_000;

/** The day key ("2026-03-02") of the instant `ms`, read at UTC+1. */
export function lagosDayKey(ms: number = Date.now()): string {
  return new Date(ms + LAGOS_OFFSET_MS).toISOString().slice(0, 10);
}
