/** The longest voice note, in seconds. */
export const MAX_VOICE_SECS = 120;

/** Seconds as "m:ss": rounded half up, never below 0. */
export function fmtSecs(s: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(s) ? s : 0) + 0.5));
  const rest = total % 60;
  return `${Math.floor(total / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}
