/*
 * Pins the step table to the rank catalogue and checks the helpers built on it. The expected
 * levels are written out by hand and also worked out again from the tiers, so a change to either
 * the steps or the catalogue shows up here. The remaining tests walk through all 13 levels and the
 * odd ids and counts the helpers must tolerate.
 */
import { RANK_TIERS } from '@/catalogue';
import {
  ARENA_STEPS,
  arenaStep,
  arenaUnlocked,
  stars,
  stepEmoji,
  stepName,
  visibleArenaSteps,
} from './steps';

describe('the arena steps', () => {
  it('opens each step at the first tier with enough stars', () => {
    expect(ARENA_STEPS.map((s) => [s.id, stepEmoji(s), stepName(s), s.stars, s.level])).toEqual([
      ['play', '🎮', 'Play', 2, 3],
      ['hustle', '🏙️', 'Hustle', 3, 5],
      ['compete', '🏆', 'Compete', 4, 7],
      ['live', '🔴', 'Live', 5, 10],
    ]);
    for (const s of ARENA_STEPS) {
      // The tiers are searched from the lowest up, so the first match is the earliest one with
      // enough stars: for hustle's 3 stars that is level 5.
      const first = RANK_TIERS.find((t) => t.stars >= s.stars)!;
      expect(s.level).toBe(first.level);
      expect(s.how).toHaveLength(3);
    }
    // The hustle emoji carries its presentation selector.
    expect(arenaStep('hustle')!.label).toBe('\u{1F3D9}\u{FE0F} Hustle');
  });

  it('lists the open steps and the first closed one for every level', () => {
    // A step is marked with a lock when it is listed but not open, so order, length and state are
    // compared in one string.
    const shown = (level: number) =>
      visibleArenaSteps(level).map((s) => `${s.id}${arenaUnlocked(s.id, level) ? '' : '🔒'}`);
    // At level 4 play (3) is open and hustle (5) is the first closed step, so the list stops
    // there. From level 10 nothing is closed and no lock appears.
    expect(Array.from({ length: 13 }, (_, i) => [i + 1, shown(i + 1).join(' ')])).toEqual([
      [1, 'play🔒'],
      [2, 'play🔒'],
      [3, 'play hustle🔒'],
      [4, 'play hustle🔒'],
      [5, 'play hustle compete🔒'],
      [6, 'play hustle compete🔒'],
      [7, 'play hustle compete live🔒'],
      [8, 'play hustle compete live🔒'],
      [9, 'play hustle compete live🔒'],
      [10, 'play hustle compete live'],
      [11, 'play hustle compete live'],
      [12, 'play hustle compete live'],
      [13, 'play hustle compete live'],
    ]);
  });

  // Each known step is tried one level below its threshold and exactly on it, as the threshold
  // itself counts as open.
  it.each([
    ['play', 2, false],
    ['play', 3, true],
    ['live', 9, false],
    ['live', 10, true],
    ['nope', 13, false],
    ['', 13, false],
  ])('arenaUnlocked(%j, %d) is %s', (id, level, open) => {
    expect(arenaUnlocked(id, level)).toBe(open);
  });

  it('finds steps by id only', () => {
    expect(arenaStep('compete')?.title).toBe('Compete for your community');
    // Matching is case-sensitive and compares ids alone, so names inherited from Object find
    // nothing.
    for (const id of ['Play', 'toString', '__proto__', '']) expect(arenaStep(id)).toBeUndefined();
  });

  // The negative row matters because String.repeat throws on a negative count; the helper has to
  // answer before calling it.
  it.each([
    [0, ''],
    [1, '★'],
    [5, '★★★★★'],
    [-2, ''],
    [Number.NaN, ''],
  ])('stars(%d) is %j', (n, text) => {
    expect(stars(n)).toBe(text);
  });
});
