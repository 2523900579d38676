// One formatter for every time shown beside a message or a person: local, in the
// device's locale, by the device's calendar.
import { formatDate } from '@/core';

const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };

/** The local time: the hour as a plain number and two-digit minutes. */
export const timeOfDay = (ms: number): string => formatDate(ms, TIME);

/** The day as a number and the short month name. */
export const dayAndMonth = (ms: number): string => formatDate(ms, DAY);

/** Which calendar day the instant falls on, seen from `now`. */
export function calendarDay(ms: number, now: Date = new Date()): 'today' | 'yesterday' | 'earlier' {
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (ms >= startOfToday) return 'today';
  const startOfYesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  return ms >= startOfYesterday ? 'yesterday' : 'earlier';
}

/** The clock text of a message time: "" for none, the time today, "Yesterday", else the day. */
export function formatClock(ms: number | null | undefined, now: Date = new Date()): string {
  if (!ms) return '';
  const day = calendarDay(ms, now);
  if (day === 'today') return timeOfDay(ms);
  return day === 'yesterday' ? 'Yesterday' : dayAndMonth(ms);
}
