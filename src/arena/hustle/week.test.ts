// The market keeps its own copy of the week rule so that it imports nothing;
// this pins it to the catalogue's, which every other weekly board uses.
import { currentWeekKey } from '@/catalogue';
import { hustleWeek, lagosDay } from '.';

const WEEK_MS = 604_800_000;
const FIRST_MONDAY = 1736118000000; // 6 January 2025, 00:00 at UTC+1

it('files every moment under the same week as the catalogue', () => {
  for (let w = -60; w <= 60; w++) {
    const start = FIRST_MONDAY + w * WEEK_MS;
    for (const ms of [start - 1, start, start + 1, start + 3_600_000, start + WEEK_MS / 2]) {
      expect(hustleWeek(ms)).toBe(currentWeekKey(ms));
    }
  }
  for (const ms of [0, -3_600_000, -3_600_001, 1e12, 4.1e12]) {
    expect(hustleWeek(ms)).toBe(currentWeekKey(ms));
  }
});

it('turns the day at midnight UTC+1', () => {
  expect(lagosDay(FIRST_MONDAY)).toBe('2025-01-06');
  expect(lagosDay(FIRST_MONDAY - 1)).toBe('2025-01-05');
  expect(lagosDay(Date.UTC(2025, 0, 5, 22, 59, 59))).toBe('2025-01-05');
  expect(lagosDay(Date.UTC(2024, 11, 31, 23))).toBe('2025-01-01');
});
