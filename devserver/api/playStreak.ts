import type { Write } from '@/platform/local';
import { lagosDay } from '../../src/arena/hustle/calendar';
import { serverTransaction } from './serverTransaction';
import type { ApiServices } from './types';

// The play streak: days in a row with a game, the daily challenge or a hustle. The last day
// played lives in `play_days/{uid}`, which only the server reads; the profile shows the count.

const DAY_MS = 86_400_000;

/** Notes a play today and gives the streak after it. */
export function notePlay(services: ApiServices, uid: string): Promise<number> {
  const now = services.now();
  const today = lagosDay(now);
  const yesterday = lagosDay(now - DAY_MS);
  const dayPath = `play_days/${uid}`;
  const userPath = `users/${uid}`;
  return serverTransaction(services.store(), [dayPath, userPath], ([last, user]) => {
    const had = typeof last?.streak === 'number' && last.streak > 0 ? last.streak : 0;
    if (last?.day === today && had > 0) return { writes: [], result: had };
    const streak = last?.day === yesterday && had > 0 ? had + 1 : 1;
    const writes: Write[] = [
      { kind: 'set', path: dayPath, data: { day: today, streak }, merge: false },
    ];
    if (user)
      writes.push({ kind: 'set', path: userPath, data: { playStreak: streak }, merge: true });
    return { writes, result: streak };
  });
}
