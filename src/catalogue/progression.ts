/*
 * Holds the starting missions, the texts that explain points and coins, and the badges with the
 * logic that measures them. A badge joins fixed text to a Counter and a target; its progress
 * method runs the Counter on the profile counters and referral count passed in at that moment.
 * Nothing here stores progress or marks a badge as earned, so the result depends on the arguments
 * alone. The counters come from outside and are checked on each read, with unusable values taken
 * as 0.
 */
import type { Difficulty } from './ranks';

export { NIGERIA_TRIVIA_QUESTIONS } from './data/trivia';
export type { TriviaQuestion } from './data/trivia';

export type DailyMission = {
  id: string;
  title: string;
  description: string;
  iconName: 'messageSquare' | 'thumbsUp';
  currentCount: number;
  /**
   * The count that completes the mission, for example 5 reactions for m-react.
   */
  targetCount: number;
  rewardXp: number;
  rewardSparks: number;
  isClaimed: boolean;
};

/**
 * The starting state, with counts at 0 and nothing claimed. The readonly type covers the array,
 * not the mission objects, so copy a mission before counting on it; a change in place would alter
 * the starting state for every importer.
 */
export const INITIAL_DAILY_MISSIONS: readonly DailyMission[] = [
  {
    id: 'm-chat',
    title: 'Say something',
    description: 'Send a message in any room or private chat',
    iconName: 'messageSquare',
    currentCount: 0,
    targetCount: 1,
    rewardXp: 20,
    rewardSparks: 20,
    isClaimed: false,
  },
  {
    id: 'm-react',
    title: 'Show some love',
    description: 'React to 5 posts from other people',
    iconName: 'thumbsUp',
    currentCount: 0,
    targetCount: 5,
    rewardXp: 15,
    rewardSparks: 15,
    isClaimed: false,
  },
  {
    id: 'm-reply',
    title: 'Join the conversation',
    description: "Reply to someone's message in a room (tap a message → Reply)",
    iconName: 'messageSquare',
    currentCount: 0,
    targetCount: 1,
    rewardXp: 20,
    rewardSparks: 20,
    isClaimed: false,
  },
];

/**
 * The amounts are text, such as '+10 (+2 per streak day, max +40)', and cannot be used for
 * arithmetic. Editing them changes what is described, not what is granted.
 */
export const XP_ACTIONS: readonly { action: string; xp: string; note: string }[] = [
  {
    action: 'Daily check-in 🔥',
    xp: '+10 (+2 per streak day, max +40)',
    note: 'Once per day. Miss a day and the streak resets.',
  },
  { action: 'Send a message 💬', xp: '+2', note: 'Up to 50 Cap/day — spamming does not help.' },
  {
    action: 'Reply in a thread 🧵',
    xp: '+3',
    note: 'Real conversations are worth more than one-liners.',
  },
  { action: 'React to a post 👍', xp: '+1', note: 'Up to 20 Cap/day.' },
  { action: 'New friend 🤝', xp: '+15', note: 'When a chat request is accepted (either side).' },
  {
    action: 'Share a photo 📸',
    xp: '+3',
    note: 'Photos disappear after 24h unless someone saves them.',
  },
  { action: 'Win a trivia duel \u2694\uFE0F', xp: '+30', note: 'Draws give +10.' },
  { action: 'Vote in a room election \u{1F5F3}\uFE0F', xp: '+10', note: 'One vote per election.' },
  {
    action: 'Friend joins with your link 🎁',
    xp: '+50',
    note: 'Counted once they finish onboarding.',
  },
  {
    action: 'Friend joins a room with your group link 🧲',
    xp: '+25 extra',
    note: "Plus Vudo at 5, 10 and 25 recruits, and a spot on that room's Top Recruiters board.",
  },
];

/**
 * The figures repeat COIN_PRICES and GIFT_LIMITS by hand (30, 50+, 20, 5–200, 500 a day), and the
 * rank names match PERK_LEVELS: level 4 is Rising Star, level 7 Veteran. Change both places
 * together.
 */
export const KOBO_USES: readonly { use: string; cost: string; note: string }[] = [
  { use: 'Shout-out 🔊', cost: '30', note: 'Highlight a message in a room (Rising Star and up).' },
  {
    use: 'Host a giveaway 🎁',
    cost: '50+',
    note: 'Your prize is shared by the winners (Veteran and up).',
  },
  {
    use: 'Gift a friend 🤝',
    cost: '5–200',
    note: 'Send Vudo inside a private chat, up to 500 a day.',
  },
  { use: 'Transcribe a voice note \u{1F399}\uFE0F', cost: '20', note: 'Only charged if it works.' },
];

/** The profile counters the badges read; the server writes them and any may be missing. */
export type BadgeStats = {
  messagesSent?: number;
  streakDays?: number;
  friendsCount?: number;
  threadReplies?: number;
  duelsWon?: number;
  recruitCount?: number;
  /**
   * A map whose keys are counted and whose values are ignored; one key is enough for the founder
   * badge.
   */
  founderOf?: Record<string, unknown> | null;
};

/**
 * The current value is not capped at the target: 250 messages against the chatty badge give
 * current 250 and target 100, so a progress bar has to clamp it.
 */
export type AchievementBadge = {
  id: string;
  emoji: string;
  title: string;
  difficulty: Difficulty;
  hint: string;
  progress(
    stats: BadgeStats | null | undefined,
    referralCount: number,
  ): {
    current: number;
    target: number;
  };
};

/**
 * One signature for both sources, profile counters and referral count, so that badge can call any
 * counter the same way; each counter ignores the argument it does not need.
 */
type Counter = (s: BadgeStats, referrals: number) => number;

/**
 * Takes the field name now and returns the Counter that reads it later. The type bars founderOf,
 * which is an object and would read as 0 here.
 */
const count =
  (field: Exclude<keyof BadgeStats, 'founderOf'>): Counter =>
  (s) => {
    const v = s[field];
    // The types are not proof of what arrives at run time: a missing field, null, NaN, Infinity or
    // a string such as '12' counts as 0.
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
const referrals: Counter = (_s, n) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
/**
 * Gives 1 or 0 to compare with a target of 1. The truth test comes first because typeof null is
 * also 'object', and Object.keys would throw on null.
 */
const founder: Counter = (s) =>
  s.founderOf && typeof s.founderOf === 'object' && Object.keys(s.founderOf).length > 0 ? 1 : 0;

function badge(
  id: string,
  emoji: string,
  title: string,
  difficulty: Difficulty,
  hint: string,
  current: Counter,
  target: number,
): AchievementBadge {
  return {
    id,
    emoji,
    title,
    difficulty,
    hint,
    // With no profile yet, an empty object stands in, so profile counters read 0 while referrals
    // still count: null and 12 referrals give the ref10 badge current 12, target 10.
    progress: (stats, referralCount) => ({ current: current(stats ?? {}, referralCount), target }),
  };
}

/**
 * Several badges share a counter and differ in target. A streak of 10 days gives 10 of 3, 10 of 7,
 * 10 of 30 and 10 of 100 on the four flame badges, and when streakDays drops back, so do all four.
 */
export const ACHIEVEMENT_BADGES: readonly AchievementBadge[] = [
  badge(
    'hello',
    '👋',
    'First Hello',
    'Easy',
    'Send your first message in any room.',
    count('messagesSent'),
    1,
  ),
  badge('flame3', '🔥', 'Warming Up', 'Easy', 'Check in 3 days in a row.', count('streakDays'), 3),
  badge(
    'friend1',
    '🤝',
    'First Friend',
    'Easy',
    'Get a chat request accepted.',
    count('friendsCount'),
    1,
  ),
  badge(
    'chatty',
    '\u{1F5E3}\uFE0F',
    'Chatterbox',
    'Moderate',
    'Send 100 messages.',
    count('messagesSent'),
    100,
  ),
  badge(
    'flame7',
    '📅',
    'Week Warrior',
    'Moderate',
    'Keep a 7-day No-Dulling streak.',
    count('streakDays'),
    7,
  ),
  badge(
    'thread',
    '🧵',
    'Thread Weaver',
    'Moderate',
    'Reply in 20 threads.',
    count('threadReplies'),
    20,
  ),
  badge(
    'ref1',
    '🎁',
    'Connector',
    'Moderate',
    'Bring 1 friend with your referral link.',
    referrals,
    1,
  ),
  badge('duel5', '\u2694\uFE0F', 'Duelist', 'Hard', 'Win 5 trivia duels.', count('duelsWon'), 5),
  badge(
    'friend10',
    '🫂',
    'Social Butterfly',
    'Hard',
    'Have 10 friends.',
    count('friendsCount'),
    10,
  ),
  badge(
    'ref10',
    '\u{1F3D7}\uFE0F',
    'Community Builder',
    'Hard',
    'Bring 10 friends with your link.',
    referrals,
    10,
  ),
  badge(
    'flame30',
    '🌋',
    'Unstoppable',
    'Very Hard',
    'Keep a 30-day No-Dulling streak.',
    count('streakDays'),
    30,
  ),
  badge(
    'ref25',
    '📣',
    'Ambassador',
    'Very Hard',
    'Bring 25 friends with your link.',
    referrals,
    25,
  ),
  badge(
    'flame100',
    '\u2604\uFE0F',
    'Eternal Fire',
    'Elite',
    'Keep a 100-day No-Dulling streak.',
    count('streakDays'),
    100,
  ),
  badge('ref100', '👑', 'Pioneer', 'Elite', 'Bring 100 friends with your link.', referrals, 100),
  badge(
    'founder',
    '🏁',
    'Founding Member',
    'Moderate',
    'Be one of the first 100 members of any room.',
    founder,
    1,
  ),
  badge(
    'recruit5',
    '🧲',
    'Room Builder',
    'Hard',
    'Bring 5 people into a room with its group invite link.',
    count('recruitCount'),
    5,
  ),
  badge(
    'recruit25',
    '\u{1F3DF}\uFE0F',
    'Room Legend',
    'Very Hard',
    'Bring 25 people into rooms with group invite links.',
    count('recruitCount'),
    25,
  ),
];
