// The market game's day and week, one rule each for the app and the server: both turn at
// midnight UTC+1, the day at every midnight and the week on Monday's. Imports nothing.

const HOUR_MS = 3_600_000;
const THURSDAY_TO_MONDAY_MS = 259_200_000;
const WEEK_MS = 604_800_000;

/** "YYYY-MM-DD": the calendar date at UTC+1 of `ms`. */
export function lagosDay(ms = Date.now()): string {
  return new Date(ms + HOUR_MS).toISOString().slice(0, 10);
}

/** "w{n}": weeks begin on Monday 00:00 at UTC+1, as everywhere else in the app. */
export function hustleWeek(ms = Date.now()): string {
  return `w${Math.floor((ms + HOUR_MS + THURSDAY_TO_MONDAY_MS) / WEEK_MS)}`;
}
