/*
 * Pins the values and edge cases of the catalogue's fixed tables: ranks, coin and gift limits,
 * badges, trivia, social rooms and tabs. Most cases sit on a boundary or depend on table order, so
 * reordering a table can fail a test even when its entries are unchanged.
 */
import { COIN_PRICES, GIFT_LIMITS, PERK_LEVELS } from './economy';
import { ACHIEVEMENT_BADGES, NIGERIA_TRIVIA_QUESTIONS } from './progression';
import { RANK_TIERS, getNextRank, getRankForScore } from './ranks';
import { socialRoom, SOCIAL_ROOMS, HOUSE_RULES } from './social';
import { isPostChannel, roomTabs, tabLabel } from './tabs';
import { DEFAULT_CAMPUS_CHANNELS } from './campus';

describe('ranks', () => {
  // A tier begins at its own threshold: 49 is still Newcomer and 50 is Novice. Negative scores and
  // NaN fall back to the first tier, and there is no upper end to the last.
  it.each([
    [0, 'Newcomer'],
    [49, 'Newcomer'],
    [50, 'Novice'],
    [899, 'Stalwart'],
    [900, 'Experienced'],
    [11999, 'Legend'],
    [12000, 'Immortal'],
    [1_000_000, 'Immortal'],
    [-5, 'Newcomer'],
    [NaN, 'Newcomer'],
  ])('score %p is %s', (score, name) => expect(getRankForScore(score).name).toBe(name));

  // Past the last threshold there is no next rank, so callers must handle undefined.
  it.each([
    [0, 'Novice'],
    [-1, 'Novice'],
    [8499, 'Legend'],
    [12000, undefined],
  ])('next rank after %p is %s', (score, name) => expect(getNextRank(score)?.name).toBe(name));

  it('keeps levels as positions and stars never falling', () => {
    // Code that turns a level into a tier with RANK_TIERS[level - 1], as the perk checks below do,
    // relies on this.
    RANK_TIERS.forEach((t, i) => expect(t.level).toBe(i + 1));
    // Gives the lowest level with at least n stars, so two stars first appear at level 3 and five
    // at level 10.
    const firstWith = (n: number) => RANK_TIERS.find((t) => t.stars >= n)!.level;
    expect([1, 2, 3, 4, 5].map(firstWith)).toEqual([1, 3, 5, 7, 10]);
    expect(RANK_TIERS[PERK_LEVELS.shoutout - 1].name).toBe('Rising Star');
    expect(RANK_TIERS[PERK_LEVELS.giveaway - 1].name).toBe('Veteran');
  });
});

// Both limits are inclusive: 5 and 200 pass, 4 and 201 do not.
it.each([
  [4, false],
  [201, false],
  [5, true],
  [200, true],
])('a gift of %p is inside the limits: %s', (n, ok) =>
  expect(n >= GIFT_LIMITS.min && n <= GIFT_LIMITS.max).toBe(ok),
);
it('fixes the least giveaway prize', () => expect(COIN_PRICES.giveawayMin).toBe(50));

describe('badges', () => {
  // A badge counts as earned once current reaches target. The ids come out in table order, so the
  // expected lists below are order-sensitive.
  const earned = (stats: object, refs = 0) =>
    ACHIEVEMENT_BADGES.filter((b) => {
      const p = b.progress(stats, refs);
      return p.current >= p.target;
    }).map((b) => b.id);

  // One stat can earn several badges at once: a streak of 7 meets both flame targets. An empty
  // founderOf earns nothing; it needs an entry.
  it.each([
    [{}, 0, []],
    [{ streakDays: 7 }, 0, ['flame3', 'flame7']],
    [{ messagesSent: 100 }, 0, ['hello', 'chatty']],
    [{ founderOf: { 'city-lagos': true } }, 0, ['founder']],
    [{ founderOf: {} }, 0, []],
    [{ recruitCount: 30 }, 0, ['recruit5', 'recruit25']],
    [{}, 10, ['ref1', 'ref10']],
  ])('%p with %p referrals earns %p', (stats, refs, ids) =>
    expect(earned(stats, refs)).toEqual(ids),
  );

  it('does not cap current at the target and survives a missing profile', () => {
    const r25 = ACHIEVEMENT_BADGES.find((b) => b.id === 'recruit25')!;
    // 30 of 25 is a ratio of 1.2, so anything drawing a progress bar has to clamp it.
    expect(r25.progress({ recruitCount: 30 }, 0)).toEqual({ current: 30, target: 25 });
    expect(r25.progress(null, 0)).toEqual({ current: 0, target: 25 });
  });
});

it('has eight four-option trivia questions with in-range answers', () => {
  // Indexes count from 0, so with four options the valid range is 0 to 3. The list also fixes the
  // number and order of the questions.
  expect(NIGERIA_TRIVIA_QUESTIONS.map((q) => q.correctIndex)).toEqual([1, 1, 1, 2, 0, 2, 1, 0]);
  for (const q of NIGERIA_TRIVIA_QUESTIONS) expect(q.options).toHaveLength(4);
});

describe('social rooms', () => {
  it('finds topic rooms only by their exact id', () => {
    expect(socialRoom('topic-politics')?.shortName).toBe('Politics');
    expect(socialRoom('politics')).toBeUndefined();
    expect(socialRoom('city-lagos')).toBeUndefined();
  });
  it('carries rules, flags and channel topics', () => {
    expect(socialRoom('topic-sports')!.rules).toEqual(HOUSE_RULES);
    // Three rules of its own plus the four house rules.
    expect(socialRoom('topic-relationships')!.rules).toHaveLength(7);
    // Index 1 is the topic's first own channel, because general takes index 0.
    expect(socialRoom('topic-relationships')!.channels[1].topic).toBe(
      'Relationships · ask for advice',
    );
    expect(SOCIAL_ROOMS.filter((r) => r.sensitive).map((r) => r.id)).toEqual([
      'topic-relationships',
      'topic-politics',
      'topic-faith',
    ]);
    expect(SOCIAL_ROOMS.filter((r) => r.adultsOnly).map((r) => r.id)).toEqual([
      'topic-relationships',
    ]);
    // Only the money topic has a channel whose id, "jobs", is one of the board ids.
    expect(
      SOCIAL_ROOMS.filter((r) => r.channels.some((c) => isPostChannel(c.id))).map((r) => r.id),
    ).toEqual(['topic-money']);
  });
});

describe('room tabs', () => {
  const ids = (chs: { id: string }[]) => chs.map((c) => c.id);
  it('orders a campus room with boards', () => {
    const tabs = roomTabs(DEFAULT_CAMPUS_CHANNELS, true);
    // General and the announcements tab lead, the four boards follow in fixed order, and the
    // remaining campus channels keep their own order at the end.
    expect(ids(tabs)).toEqual([
      'general',
      'channel',
      'marketplace',
      'giveaways',
      'events',
      'jobs',
      'academics',
      'hostels',
    ]);
    // This topic differs from the default board's, which shows that a room's own board channel
    // wins over the default.
    expect(tabs[2].topic).toBe('Buy & sell on campus');
    expect(tabs[3].topic).toBe('Hosted giveaways, promos & freebies');
    expect(tabs[5].name).toBe('jobs-and-gigs');
  });
  // A missing general channel is not made up, while the announcements tab is there even for an
  // empty list.
  it.each([
    [[], false, ['channel']],
    [[], true, ['channel', 'marketplace', 'giveaways', 'events', 'jobs']],
    [[{ id: 'x', name: 'x', topic: '' }], false, ['channel', 'x']],
  ])('%#: empty or general-less lists', (chs, withBoards, out) =>
    expect(ids(roomTabs(chs, withBoards))).toEqual(out),
  );
  it('replaces a room’s own announcements channel and labels tabs', () => {
    const tabs = roomTabs([{ id: 'channel', name: 'mine', topic: 'mine' }]);
    expect(tabs).toHaveLength(1);
    expect(tabs[0].name).toBe('channel');
    expect(tabLabel({ id: 'programming', name: 'tech-squad', topic: '' })).toBe('#tech-squad');
    expect(tabLabel({ id: 'jobs', name: 'hustle-and-gigs', topic: '' })).toBe('💼 Jobs');
    expect(tabLabel({ id: 'marketplace', name: 'm', topic: '' })).toBe('\u{1F6CD}\u{FE0F} Market');
    // Every plain object inherits a "constructor" property, so a bare look-up would return a
    // function instead of falling back to the name.
    expect(tabLabel({ id: 'constructor', name: 'constructor', topic: '' })).toBe('#constructor');
    expect([isPostChannel('general'), isPostChannel('channel'), isPostChannel('jobs')]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
