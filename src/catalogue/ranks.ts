/**
 * Defines the rank ladder and places a score on it. The tuples in ROWS become RANK_TIERS once at
 * load, with the level taken from the position; getRankForScore searches that list from the top,
 * and getNextRank takes its result one step further. Both lookups are pure functions of the score
 * and return the shared tier objects, not copies, so callers must not change them.
 */
export type Difficulty = 'Easy' | 'Moderate' | 'Hard' | 'Very Hard' | 'Elite';

export type RankTier = {
  level: number;
  name: string;
  emoji: string;
  minScore: number;
  stars: number;
  difficulty: Difficulty;
  accentHex: string;
  perk: string;
  hint: string;
};

/**
 * In order: name, emoji, minimum score, stars, difficulty, accent colour, perk, hint. The two
 * numbers and the last three strings can be swapped without a type error.
 */
type Row = [string, string, number, number, Difficulty, string, string, string];

/**
 * Rows must stay sorted by rising minimum score, as the search from the top depends on it.
 * Inserting a row shifts the level of those below it, and the levels in PERK_LEVELS would then
 * point at other tiers.
 */
const ROWS: Row[] = [
  [
    'Newcomer',
    '🌱',
    0,
    1,
    'Easy',
    '#94A3B8',
    'Join rooms & send chat requests',
    'Finish onboarding — you start here.',
  ],
  [
    'Novice',
    '🐣',
    50,
    1,
    'Easy',
    '#CBD5E1',
    'Your rank emoji next to your name',
    'Send a few messages and do your first daily check-in. (~1 day)',
  ],
  [
    'Amateur',
    '⚡',
    150,
    2,
    'Easy',
    '#38BDF8',
    'Coloured name in rooms',
    'Keep a 3-day No-Dulling streak and react to posts you like. (~3 days)',
  ],
  [
    'Rising Star',
    '🌟',
    300,
    2,
    'Moderate',
    '#22D3EE',
    'Shout-outs: spend 30 Vudo to highlight a message',
    'Make 3 friends (accepted chat requests) and reply to people in rooms. (~1 week)',
  ],
  [
    'Stalwart',
    '\u{1F6E1}\u{FE0F}',
    550,
    3,
    'Moderate',
    '#14B8A6',
    'Stand in room elections',
    'Win a trivia duel and keep a 7-day streak. (~2 weeks)',
  ],
  [
    'Experienced',
    '\u{1F396}\u{FE0F}',
    900,
    3,
    'Moderate',
    '#10B981',
    '',
    'Invite your first friend with your referral link and stay active daily. (~3 weeks)',
  ],
  [
    'Veteran',
    '🏅',
    1400,
    4,
    'Hard',
    '#A3E635',
    'Host giveaways in rooms',
    '10+ friends, 3 referrals and a 14-day streak. (~1 month)',
  ],
  [
    'Master',
    '🔥',
    2100,
    4,
    'Hard',
    '#F59E0B',
    'Glowing avatar ring in rooms',
    'Be consistently helpful: lots of 👍 on your posts, 5 referrals. (~2 months)',
  ],
  [
    'Professional',
    '💼',
    3000,
    4,
    'Hard',
    '#F43F5E',
    'Verified seller badge (coming with the marketplace)',
    '30-day streak, 10 referrals, active in market or gigs channels. (~3 months)',
  ],
  [
    'Elite',
    '💎',
    4200,
    5,
    'Very Hard',
    '#D946EF',
    'Featured on room pages (coming soon)',
    'Top 10 in your campus/city room for a month. (~4 months)',
  ],
  [
    'Grandmaster',
    '👑',
    6000,
    5,
    'Very Hard',
    '#A855F7',
    'Arena champion shortlist (coming soon)',
    '25 referrals, 60-day streak, trusted by your community. (~6 months)',
  ],
  [
    'Legend',
    '🦁',
    8500,
    5,
    'Elite',
    '#FB923C',
    'Legend profile frame (coming soon)',
    'Be a pillar of your community for most of a year. (~9 months)',
  ],
  [
    'Immortal',
    '\u267E\u{FE0F}',
    12000,
    5,
    'Elite',
    '#FDE047',
    'Permanent Hall of Fame (coming soon)',
    'The rarest rank. 100 referrals, 1-year streak, legendary helpfulness.',
  ],
];

/** The 13 tiers; the tier of level L is RANK_TIERS[L - 1]. */
export const RANK_TIERS: readonly RankTier[] = ROWS.map(
  ([name, emoji, minScore, stars, difficulty, accentHex, perk, hint], i) => ({
    level: i + 1,
    name,
    emoji,
    minScore,
    stars,
    difficulty,
    accentHex,
    perk,
    hint,
  }),
);

/** The tier with the highest minimum at most the score; Newcomer for negatives and NaN. */
export function getRankForScore(score: number): RankTier {
  // Going down from the highest tier, the first minimum that fits is the right one: 899 passes
  // over 900 and stops at 550, Stalwart.
  for (let i = RANK_TIERS.length - 1; i >= 0; i--) {
    if (RANK_TIERS[i].minScore <= score) return RANK_TIERS[i];
  }
  // Reached when no minimum fits: a negative score lies below even 0, and a comparison with NaN is
  // false.
  return RANK_TIERS[0];
}

/**
 * The tier above the score's own, or undefined at the top. A score of 300 is Rising Star and gives
 * Stalwart; 12000 is Immortal, the last entry, and gives undefined.
 */
export function getNextRank(score: number): RankTier | undefined {
  const tier = getRankForScore(score);
  const at = RANK_TIERS.findIndex((t) => t.name === tier.name);
  return at < RANK_TIERS.length - 1 ? RANK_TIERS[at + 1] : undefined;
}
