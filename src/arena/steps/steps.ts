import { RANK_TIERS, type RankTier } from '@/catalogue';

// The four steps of the arena and the rank stars that open each.

export type ArenaStep = {
  id: string;
  /** An emoji, one blank, the step's name. */
  label: string;
  /** The rank stars that open the step. */
  stars: number;
  /** The rank level that opens the step: the first tier with at least `stars` stars. */
  level: number;
  title: string;
  how: readonly [string, string, string];
};

/** The arena level of staff: the top tier. */
export const STAFF_LEVEL = RANK_TIERS.length;

const levelFor = (stars: number): number =>
  RANK_TIERS.find((t) => t.stars >= stars)?.level ?? STAFF_LEVEL;

const step = (id: string, label: string, stars: number, title: string, how: ArenaStep['how']) =>
  Object.freeze({ id, label, stars, level: levelFor(stars), title, how: Object.freeze(how) });

export const ARENA_STEPS: readonly ArenaStep[] = Object.freeze([
  step('play', '🎮 Play', 2, 'Play games with anyone', [
    'Pick Ludo, Ayo, Whot or Draughts.',
    'Quick match finds you an opponent, or practice against the bot first.',
    'Do the daily challenge to keep your play streak and earn Cap.',
  ]),
  step('hustle', '🏙️ Hustle', 3, 'Rave Devazu is open', [
    'Run a small business in your city with Hustle coins (never real money).',
    'Fill requests from people near you to grow your score.',
    'Your city climbs the board when its hustlers do well.',
  ]),
  step('compete', '🏆 Compete', 4, 'Compete for your community', [
    'Staff set up campus vs campus (or city vs city) events.',
    'Members vote for a champion; champions play live while everyone cheers.',
    'The winning room takes the trophy home.',
  ]),
  step('live', '🔴 Live', 5, 'Live is open', [
    'Watch creators streaming from their own YouTube channels.',
    'Connect your channel to go live to the Arena yourself.',
    'Chat and gifts stay inside TUVI.',
  ]),
]);

/** The step with that id, or undefined. */
export function arenaStep(id: string): ArenaStep | undefined {
  return ARENA_STEPS.find((s) => s.id === id);
}

/** Whether the step opens at that arena level (an unknown step never does). */
export function arenaUnlocked(id: string, level: number): boolean {
  const s = arenaStep(id);
  return !!s && level >= s.level;
}

/** The open steps at that level and the first closed one, in table order. */
export function visibleArenaSteps(level: number): ArenaStep[] {
  const firstClosed = ARENA_STEPS.findIndex((s) => level < s.level);
  return firstClosed < 0 ? [...ARENA_STEPS] : ARENA_STEPS.slice(0, firstClosed + 1);
}

/** "★" repeated count times. */
export function stars(count: number): string {
  return Number.isFinite(count) && count > 0 ? '★'.repeat(Math.floor(count)) : '';
}

/** The step's emoji: its label before the first blank. */
export const stepEmoji = (s: ArenaStep): string => s.label.split(' ')[0];
/** The step's name: its label after the emoji. */
export const stepName = (s: ArenaStep): string => s.label.slice(s.label.indexOf(' ') + 1);

/** The tier that opens the step and the one below it (none below the first). */
export function stepTiers(s: ArenaStep): { tier: RankTier; previous: RankTier | undefined } {
  return { tier: RANK_TIERS[s.level - 1], previous: RANK_TIERS[s.level - 2] };
}
