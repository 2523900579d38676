import { errorText } from '@/core';
import type { IconName } from '@/ui';
import type { Challenge, CheckInAnswer, MissionAnswer, PayoutDetails } from './data';

// The missions screen's sentences, worked out from the answers and records they show.

/** The icon of a mission by its `iconName`; an unknown name shows none. */
export const MISSION_ICONS: Readonly<Record<string, IconName>> = {
  thumbsUp: 'thumbs-up-outline',
  messageSquare: 'chatbubble-ellipses-outline',
  flame: 'flame-outline',
  swords: 'flash-outline',
  share: 'share-social-outline',
};

export const missionIcon = (iconName: string): IconName | undefined =>
  Object.hasOwn(MISSION_ICONS, iconName) ? MISSION_ICONS[iconName] : undefined;

/** How a prize can be paid, in the order offered. */
export const PAYOUT_METHODS = [
  { key: 'bank', label: '🏦 Bank' },
  { key: 'airtime', label: '📱 Airtime' },
  { key: 'crypto', label: '🪙 Crypto' },
] as const;

/** The check-in's success toast. */
export function checkInToast(answer: CheckInAnswer): string {
  const streak = answer.streakDays ?? 0;
  return answer.already
    ? `🔥 Already checked in today · ${streak}-day streak`
    : `🔥 ${streak}-day streak! +${answer.xp ?? 0} Cap & +10 Vudo`;
}

/** A mission claim's success toast; none when it had been paid before. */
export function missionToast(answer: MissionAnswer): string | null {
  if (answer.already) return null;
  return `🎯 +${answer.xp ?? 0} Cap & +${answer.sparks ?? 0} Vudo`;
}

/** The user's standing in a leaderboard challenge. */
export function leaderboardLine(mine: number, place: number, topN: number | undefined): string {
  let line = `You: ${mine} qualified invite${mine === 1 ? '' : 's'}`;
  if (place > 0) line += ` · #${place}`;
  if (place > 0 && place <= (topN ?? 0)) line += ' — in the winning zone!';
  return line;
}

const WINNERS_SHOWN = 10;

/** The announced winners of a finalized challenge. */
export function winnersLine(challenge: Pick<Challenge, 'winners' | 'winnersCount'>): string {
  const names = (challenge.winners ?? [])
    .slice(0, WINNERS_SHOWN)
    .map((w) => w?.name ?? '')
    .join(', ');
  const total = challenge.winnersCount ?? 0;
  return `🏆 ${names}${total > WINNERS_SHOWN ? ` +${total - WINNERS_SHOWN} more` : ''}`;
}

/** The short form of the details sent, shown once the form is closed. */
export function detailsSummary(method: string, details: PayoutDetails): string {
  const v = (s: string | undefined) => s ?? '';
  if (method === 'airtime') return `${v(details.network)} airtime · ${v(details.phone)}`;
  if (method === 'crypto') return `${v(details.network)} · ${v(details.address).slice(0, 10)}…`;
  return `${v(details.bankName)} · ${v(details.accountNumber)}`;
}

const FALLBACKS = {
  checkin: 'Check-in failed. Try again.',
  claim: 'Could not claim right now.',
  prize: 'Could not save your details.',
} as const;

/** The error toast of a failed check-in, mission claim or prize claim. */
export const failureText = (what: keyof typeof FALLBACKS, failure: unknown) =>
  errorText(failure, FALLBACKS[what]);
