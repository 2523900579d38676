/*
 * Expands a compact table of topics into full social rooms once, when the module loads, and finds
 * them by exact id. Each room gets a general channel ahead of its own, and the shared house rules
 * after its own. The table's order becomes the order of SOCIAL_ROOMS, which lists and tied search
 * results keep. The limits for sensitive rooms are only declared here.
 */
import type { Room } from './types';

/**
 * Appended to every topic's own rules, so a topic with an empty list, such as Sports, shows
 * exactly these.
 */
export const HOUSE_RULES: readonly string[] = [
  'Respect people — attack ideas, not persons.',
  'No hate speech, tribal or religious insults.',
  'No sharing anyone’s private info, photos or location.',
  'No scams, spam or begging for money.',
];

/** At most one message per 30 seconds in a sensitive room. */
export const SLOW_MODE_MS = 30_000;
/** Rank level from which a user may post in a sensitive room. */
export const SENSITIVE_POST_LEVEL = 2;
/** Reports that hide a message in a sensitive room for review. */
export const SENSITIVE_HIDE_THRESHOLD = 2;

/**
 * The two flags can be true or absent, not false. The general channel is left out of a row because
 * the expansion adds it.
 */
type TopicRow = {
  /**
   * Becomes the room id after "topic-", so it must be unique: in the id map a later room replaces
   * an earlier one with the same id. Changing it changes the id by which the room is found.
   */
  slug: string;
  name: string;
  emoji: string;
  sensitive?: true;
  adultsOnly?: true;
  /**
   * An id that is also in POST_CHANNEL_IDS turns the channel into a board, as "jobs" does for the
   * money topic. Other ids here remain plain chats placed after the boards.
   */
  channels: [id: string, name: string][];
  tagline: string;
  rules: string[];
};

/**
 * Row order is display order wherever the list is shown unsorted.
 */
const TOPICS: TopicRow[] = [
  {
    slug: 'relationships',
    name: 'Relationships',
    emoji: '❤️',
    sensitive: true,
    adultsOnly: true,
    channels: [
      ['advice', 'ask-for-advice'],
      ['stories', 'stories'],
    ],
    tagline: 'Love, dating, marriage & situationships — advice without judgement.',
    rules: ['18+ only.', 'No nudity or sexual content.', 'Don’t name or expose real people.'],
  },
  {
    slug: 'politics',
    name: 'Politics',
    emoji: '🗳️',
    sensitive: true,
    channels: [
      ['debate', 'debate'],
      ['factcheck', 'fact-check'],
    ],
    tagline: 'Policies, elections & governance — debate with facts.',
    rules: [
      'Back claims with sources where you can.',
      'No incitement or calls to violence.',
      'No ethnic or religious profiling.',
    ],
  },
  {
    slug: 'faith',
    name: 'Faith',
    emoji: '🙏',
    sensitive: true,
    channels: [
      ['devotion', 'daily-devotion'],
      ['questions', 'questions'],
    ],
    tagline: 'Christianity, Islam, traditional & more — share, learn, respect.',
    rules: ['Respect every faith and none.', 'No mocking beliefs or forcing conversions.'],
  },
  {
    slug: 'money',
    name: 'Money & Careers',
    emoji: '💼',
    channels: [
      ['jobs', 'jobs-and-gigs'],
      ['investing', 'saving-and-investing'],
    ],
    tagline: 'Jobs, side hustles, saving & investing — real talk.',
    rules: ['No “double your money” schemes or forex/crypto signals for sale.'],
  },
  {
    slug: 'sports',
    name: 'Sports',
    emoji: '⚽',
    channels: [
      ['matchday', 'match-day'],
      ['banter', 'banter'],
    ],
    tagline: 'Premier League, Super Eagles, NBA & every match day.',
    rules: [],
  },
  {
    slug: 'entertainment',
    name: 'Entertainment',
    emoji: '🎬',
    channels: [
      ['music', 'music'],
      ['movies', 'movies-and-shows'],
    ],
    tagline: 'Afrobeats, Nollywood, BBNaija, movies & celebrity gist.',
    rules: [],
  },
  {
    slug: 'study',
    name: 'Study',
    emoji: '📚',
    channels: [
      ['help', 'homework-help'],
      ['scholarships', 'scholarships'],
    ],
    tagline: 'JAMB, WAEC, exams, scholarships & study partners.',
    rules: [],
  },
  {
    slug: 'tech',
    name: 'Tech',
    emoji: '💻',
    channels: [
      ['code', 'coding'],
      ['gadgets', 'gadgets'],
    ],
    tagline: 'Coding, gadgets, startups & learning tech skills.',
    rules: [],
  },
  {
    slug: 'gist',
    name: 'Gist & Jokes',
    emoji: '😂',
    channels: [
      ['memes', 'memes'],
      ['trending', 'trending'],
    ],
    tagline: 'Memes, trending gist & anything that makes you laugh.',
    rules: [],
  },
  {
    slug: 'health',
    name: 'Health & Fitness',
    emoji: '💪',
    channels: [
      ['fitness', 'fitness'],
      ['mind', 'mental-health'],
    ],
    tagline: 'Gym, food, mental health & wellbeing.',
    rules: ['Not medical advice — see a doctor for anything serious.'],
  },
];

/**
 * Channel topics are made from the names with every hyphen turned into a space: "ask-for-advice"
 * under Relationships gives "Relationships · ask for advice". The general channel takes the
 * tagline as its topic instead. Both rule lists are copied into a new array, so rooms do not share
 * one.
 */
export const SOCIAL_ROOMS: readonly Room[] = TOPICS.map((t) => {
  const room: Room = {
    id: `topic-${t.slug}`,
    shortName: t.name,
    fullName: `${t.emoji} ${t.name}`,
    location: 'All of Nigeria',
    category: 'Social',
    memberCount: 0,
    tagline: t.tagline,
    accentColor: '#F472B6',
    emoji: t.emoji,
    channels: [
      { id: 'general', name: 'general', topic: t.tagline },
      ...t.channels.map(([id, name]) => ({
        id,
        name,
        topic: `${t.name} · ${name.replace(/-/g, ' ')}`,
      })),
    ],
    rules: [...t.rules, ...HOUSE_RULES],
  };
  // Set only when true, so other rooms lack the property altogether instead of carrying it as
  // undefined.
  if (t.sensitive) room.sensitive = true;
  if (t.adultsOnly) room.adultsOnly = true;
  return room;
});

/** The topic room with exactly this id; no redirect, no other kind of room. */
export function socialRoom(id: string): Room | undefined {
  // Scans the list directly, so a call neither builds the room map nor reads stored rooms. The
  // full id is needed: "politics" finds nothing, "topic-politics" does.
  return SOCIAL_ROOMS.find((r) => r.id === id);
}
