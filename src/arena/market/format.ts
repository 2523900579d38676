// Numbers and ages as the market game writes them.

/** Whole, halves up, grouped as the phone's locale groups digits. */
export function fmt(n: number): string {
  return Math.round(n).toLocaleString();
}

/** "12s", "5m" or "3h" since `ms`; callers add " ago". */
export function ago(ms: number, now = Date.now()): string {
  const s = Math.max(1, Math.round((now - ms) / 1000));
  if (s < 60) return `${s}s`;
  if (s < 3600) return `${Math.round(s / 60)}m`;
  return `${Math.round(s / 3600)}h`;
}
