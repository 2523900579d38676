// Short time texts of starts, closes and dates, against the phone's clock when called.
import { formatDate } from '@/core';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** "started", "in {m}m", "in {h}h" or "in {n}d". */
export function timeUntil(at: number): string {
  const d = at - Date.now();
  if (d <= 0) return 'started';
  const h = roundHalfUp(d / HOUR_MS);
  if (h < 1) return `in ${Math.max(1, roundHalfUp(d / MINUTE_MS))}m`;
  if (h < 24) return `in ${h}h`;
  return `in ${roundHalfUp(h / 24)}d`;
}

/** "closing now", "{d}d {h}h left", "{h}h {m}m left" or "{m}m left". */
export function timeLeft(at: number): string {
  const d = at - Date.now();
  if (d <= 0) return 'closing now';
  const days = Math.floor(d / DAY_MS);
  const hours = Math.floor((d % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((d % HOUR_MS) / MINUTE_MS);
  if (days > 0) return `${days}d ${hours}h left`;
  if (hours > 0) return `${hours}h ${minutes}m left`;
  return `${Math.max(1, minutes)}m left`;
}

/** The locale's date and time: short weekday, day, short month, hour and two-digit minute. */
export function whenLabel(at: number): string {
  return formatDate(at, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });
}
