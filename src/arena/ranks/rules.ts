import type { RankTier } from '@/catalogue';
import { ARENA_STEPS } from '../steps';

type StepRow = { label: string; stars: number };

/** The rank card's line on which stars open which step of the arena. */
export function arenaLine(steps: readonly StepRow[] = ARENA_STEPS): string {
  const parts = steps.map((s) => `${s.label.replace(/^\S+\s/, '')} ${s.stars}★`);
  return `Stars open the Arena: ${parts.join(' · ')}.`;
}

export type TierState = 'own' | 'passed' | 'locked';

export function tierState(tier: RankTier, current: RankTier, cap: number): TierState {
  if (tier.name === current.name) return 'own';
  return cap >= tier.minScore ? 'passed' : 'locked';
}

export type DifficultyRole = 'success' | 'read' | 'warn' | 'accent' | 'danger';

export function difficultyRole(difficulty: string): DifficultyRole {
  switch (difficulty) {
    case 'Easy':
      return 'success';
    case 'Moderate':
      return 'read';
    case 'Hard':
      return 'warn';
    case 'Very Hard':
      return 'accent';
    default:
      return 'danger';
  }
}

/** Cap and Vudo as the phone's locale groups them. */
export const grouped = (n: number): string => n.toLocaleString();
