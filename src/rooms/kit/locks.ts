import { RANK_TIERS, type RankTier } from '@/catalogue';

// Lock reasons: a sentence shown in place of a locked action, or null.

export type LockReason = string | null | undefined;

/** Why an action of rank `level` is locked for the user, or null. */
export function levelLock(level: number, rank: RankTier, score: number): string | null {
  if (rank.level >= level) return null;
  const tier = RANK_TIERS.find((t) => t.level === level);
  const name = tier ? tier.name : `level ${level}`;
  const toGo = Math.max(0, (tier?.minScore ?? 0) - score);
  return `Unlocks at ${name} (level ${level}) — ${toGo.toLocaleString()} Cap to go`;
}

/** The first reason that is a non-empty text, else null. */
export function firstLock(...reasons: LockReason[]): string | null {
  for (const r of reasons) if (typeof r === 'string' && r !== '') return r;
  return null;
}
