import { INITIAL_DAILY_MISSIONS, type DailyMission } from '@/catalogue';
import { apiPost, xpAction } from '@/core';
import { counterOf } from './counters';

// The missions screen's data: the day's counters, check-in and claims, the referral
// challenges and their ranking, the user's prizes and how a prize is claimed. Every
// document here is the server's; the app reads them and asks for changes through the API.

/** `xp_daily/{uid}_{day}`: the day's counters and the claimed missions. */
export type DailyProgress = {
  messages?: number;
  reacts?: number;
  replies?: number;
  [claimed: `claimed_${string}`]: boolean | undefined;
};

/** `challenges/{challengeId}`, with its id. */
export type Challenge = {
  id: string;
  title: string;
  description?: string;
  status: 'live' | 'finalized' | string;
  type: 'target' | 'leaderboard' | string;
  target?: number;
  topN?: number;
  prize?: number;
  createdAtMs?: number;
  startsAtMs?: number;
  endsAtMs?: number;
  winners?: { name?: string }[];
  winnersCount?: number;
};

/** `challenge_progress/{challengeId}`. */
export type ChallengeProgress = {
  counts?: Record<string, number>;
  at?: Record<string, number>;
  names?: Record<string, { name?: string }>;
};

/** The details of a prize claim, as typed. */
export type PayoutDetails = {
  bankName?: string;
  accountNumber?: string;
  accountName?: string;
  network?: string;
  phone?: string;
  address?: string;
};

export type PayoutMethod = 'bank' | 'airtime' | 'crypto';

/** `challenge_winners/{id}`, with its id: one prize won. */
export type ChallengeWin = {
  id: string;
  uid: string;
  challengeId: string;
  challengeTitle?: string;
  rank?: number;
  amount?: number;
  status: 'unclaimed' | 'paid' | 'rejected' | string;
  payout?: PayoutDetails & { method?: PayoutMethod | string };
  reference?: string;
  note?: string;
};

export type InviterRow = { uid: string; n: number; at: number; name: string };

export const AIRTIME_NETWORKS = ['MTN', 'Airtel', 'Glo', '9mobile'] as const;
export const CRYPTO_NETWORKS = [
  'USDT (TRC20)',
  'USDT (BEP20)',
  'USDT (ERC20)',
  'USDC (BEP20)',
  'BTC',
  'ETH',
] as const;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** How long a finalized challenge stays listed after its end. */
const FINALIZED_SHOWN_MS = 14 * DAY_MS;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The day's missions with their counts and claims filled in, in the catalogue's order. */
export function missionsFrom(progress: DailyProgress | null | undefined): DailyMission[] {
  const p = (progress ?? {}) as Record<string, unknown>;
  return INITIAL_DAILY_MISSIONS.map((m) => {
    const counter = counterOf(m.id);
    const count = counter ? num(p[counter]) : 0;
    return {
      ...m,
      currentCount: Math.min(m.targetCount, count),
      isClaimed: !!p[`claimed_${m.id}`],
    };
  });
}

/** The challenges a delivery shows: running ones, and finalized ones that ended lately. */
export function shownChallenges(list: readonly Challenge[], now: number): Challenge[] {
  return list.filter(
    (c) =>
      c.status === 'live' ||
      (c.status === 'finalized' && now - num(c.endsAtMs) < FINALIZED_SHOWN_MS),
  );
}

/** The inviters with at least one qualified invite, best first; earlier wins a tie. */
export function rankedFrom(progress: ChallengeProgress | null | undefined): InviterRow[] {
  const counts = progress?.counts ?? {};
  return Object.keys(counts)
    .filter((uid) => num(counts[uid]) > 0)
    .map((uid) => ({
      uid,
      n: num(counts[uid]),
      at: num(progress?.at?.[uid]),
      name: progress?.names?.[uid]?.name || 'Member',
    }))
    .sort((a, b) => b.n - a.n || a.at - b.at);
}

/** What is left of a challenge's window. */
export function timeLeft(endsAtMs: number | undefined, now: number = Date.now()): string {
  const d = num(endsAtMs) - now;
  if (d <= 0) return 'Ended — counting the last invites';
  const days = Math.floor(d / DAY_MS);
  const hours = Math.floor((d % DAY_MS) / HOUR_MS);
  if (days > 0) return `${days}d ${hours}h left`;
  const minutes = Math.max(1, Math.floor((d % HOUR_MS) / MINUTE_MS));
  return `${hours}h ${minutes}m left`;
}

const NAIRA = new Intl.NumberFormat('en-NG');

/** Real money, as Nigerians write it: "₦1,000". */
export function naira(amount: number | string | null | undefined): string {
  const n = amount === '' || amount == null ? 0 : Number(amount);
  return `₦${NAIRA.format(Number.isFinite(n) ? n : 0)}`;
}

/** What a challenge pays, and for what. */
export function prizeLine(challenge: Pick<Challenge, 'type' | 'target' | 'topN' | 'prize'>) {
  const prize = naira(challenge.prize);
  return challenge.type === 'target'
    ? `Bring ${num(challenge.target)} friends → win ${prize}`
    : `Top ${num(challenge.topN)} inviters win ${prize} each`;
}

const START_DATE = new Intl.DateTimeFormat('en-NG', { day: 'numeric', month: 'short' });

/** "Starts 5 Mar": when a challenge that has not begun opens. */
export const startsLine = (startsAtMs: number | undefined) =>
  `Starts ${START_DATE.format(new Date(num(startsAtMs)))}`;

/** A challenge card's figures, worked out at each draw; the card keeps no timer. */
export function challengeFigures(
  ch: Challenge,
  progress: ChallengeProgress | undefined,
  uid: string,
  now: number = Date.now(),
) {
  const live = ch.status === 'live';
  const ranked = rankedFrom(progress);
  const started = now >= num(ch.startsAtMs);
  return {
    live,
    ranked,
    mine: num(progress?.counts?.[uid]),
    place: ranked.findIndex((r) => r.uid === uid) + 1,
    started,
    target: num(ch.target),
    chip: live
      ? started
        ? timeLeft(ch.endsAtMs, now)
        : startsLine(ch.startsAtMs)
      : 'Winners announced',
    rows: ch.type === 'target' ? 5 : Math.min(10, num(ch.topN) || 10),
  };
}

export type CheckInAnswer = { already?: boolean; streakDays?: number; xp?: number };
export type MissionAnswer = { already?: boolean; xp?: number; sparks?: number };

/** The day's check-in. */
export const checkIn = () => xpAction<CheckInAnswer>('checkin');

/** Claims a finished mission's reward. */
export const claimMission = (missionId: string) =>
  xpAction<MissionAnswer>('claim-mission', { missionId });

/** Sends how a won prize is to be paid; success is the absence of a failure. */
export async function claimPrize(
  challengeId: string,
  method: PayoutMethod | string,
  details: PayoutDetails,
): Promise<void> {
  await apiPost('/api/challenges', { action: 'claim', challengeId, method, details });
}
