import { INITIAL_DAILY_MISSIONS } from '../../src/catalogue/progression';
import { lagosDayKey as lagosDay } from '@/arena/day';
import { counterOf } from '@/arena/missions/counters';
import { balanceOf } from './balance';
import { capWrites } from './ledger';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiHandler } from './types';

// The daily check-in and the daily missions' rewards. Both run in one transaction over the
// records they pay from, so two taps or two phones pay once.

const DAY_MS = 86_400_000;
const CHECKIN_KOBO = 10;

/** Cap of a check-in on the `streak`th day in a row: +10, +2 per streak day, at most +40. */
export const checkInCap = (streak: number) => Math.min(40, 10 + 2 * (streak - 1));

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const NO_PROFILE = 'Finish setting up your profile first.';

export const checkin: ApiHandler = async ({ caller, services }) => {
  const uid = caller!.uid;
  const now = services.now();
  const today = lagosDay(now);
  const userPath = `users/${uid}`;
  return serverTransaction<Record<string, unknown>>(services.store(), [userPath], ([user]) => {
    if (!user) throw new ApiFailure(409, NO_PROFILE);
    if (user.lastCheckInDate === today) {
      return { writes: [], result: { already: true, streakDays: num(user.streakDays), xp: 0 } };
    }
    const streakDays =
      user.lastCheckInDate === lagosDay(now - DAY_MS) ? num(user.streakDays) + 1 : 1;
    const xp = checkInCap(streakDays);
    const writes = capWrites(uid, user, 'helpfulScore', xp, now, {
      tuviCredits: balanceOf(user) + CHECKIN_KOBO,
      lastCheckInDate: today,
      streakDays,
    });
    return { writes, result: { already: false, streakDays, xp } };
  });
};

export const claimMission: ApiHandler = async ({ caller, body, services }) => {
  const uid = caller!.uid;
  const mission = INITIAL_DAILY_MISSIONS.find((m) => m.id === body.missionId);
  const counter = mission && counterOf(mission.id);
  if (!mission || !counter) throw new ApiFailure(400, "That mission doesn't exist.");
  const now = services.now();
  const userPath = `users/${uid}`;
  const dailyPath = `xp_daily/${uid}_${lagosDay(now)}`;
  const claimed = `claimed_${mission.id}`;
  return serverTransaction<Record<string, unknown>>(
    services.store(),
    [userPath, dailyPath],
    ([user, daily]) => {
      if (num(daily?.[counter]) < mission.targetCount) {
        throw new ApiFailure(409, 'Finish this mission first.');
      }
      if (daily?.[claimed] === true) {
        return { writes: [], result: { already: true, xp: 0, sparks: 0 } };
      }
      if (!user) throw new ApiFailure(409, NO_PROFILE);
      const writes = [
        { kind: 'set' as const, path: dailyPath, data: { [claimed]: true }, merge: true },
        ...capWrites(uid, user, 'helpfulScore', mission.rewardXp, now, {
          tuviCredits: balanceOf(user) + mission.rewardSparks,
        }),
      ];
      return {
        writes,
        result: { already: false, xp: mission.rewardXp, sparks: mission.rewardSparks },
      };
    },
  );
};
