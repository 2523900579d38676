import { apiPost, firebaseDb } from '@/core';
import {
  ACHIEVEMENT_BADGES,
  CITY_ROOMS,
  RANK_TIERS,
  ROOM_APPROVAL_THRESHOLD as CATALOGUE_THRESHOLD,
  UNIVERSITIES_DATA,
  type Difficulty,
  type RankTier,
  type Room,
} from '@/catalogue';
import { doc, runTransaction, type Firestore } from '@/platform/firestore';
import { segment } from '../data/paths';
import type { UserProfile } from '../data/types';

export const BIO_MAX = 140;
export const TOTAL_LEVELS = RANK_TIERS.length;
export const ROOM_APPROVAL_THRESHOLD = CATALOGUE_THRESHOLD;

export const IDENTITIES: readonly string[] = [
  'Student',
  'Graduate',
  'Tech & software',
  'Business owner',
  'Entrepreneur',
  'Creative & design',
  'Content creator',
  'Health & medicine',
  'Finance & banking',
  'Law',
  'Engineering',
  'Education',
  'Fashion & beauty',
  'Food & hospitality',
  'Sports & fitness',
  'Music & entertainment',
  'Public service',
];

export const ZEMAS: readonly string[] = [
  'Tech Bro',
  'Corporate Sis',
  'Big Daddy',
  'Soft Life Babe',
  'Hustler',
  'Baddie',
  'Oga at the Top',
  'Creative Queen',
  'Alhaji',
  'Rich Aunty',
  'Gamer',
  'Influencer',
  'Odogwu',
  'Freshie',
  'Landlord',
  'Artist',
  'Nepo Baby',
  'Excellent Girl',
  'Gym Bro',
  'Foodie',
  'Japa Guy',
  'Bookworm',
  'Music Head',
  'Excellent Boy',
  'Lapo Baby',
];

export const AVATAR_EMOJI: readonly string[] = [
  '😎',
  '🤩',
  '🦁',
  '🔥',
  '🌍',
  '🎧',
  '📚',
  '⚽',
  '💃',
  '🧠',
  '👑',
  '🚀',
];

export type ModeInfo = { title: string; who: string; points: readonly string[] };

export const MODE_INFO: Readonly<Record<'campus' | 'city', ModeInfo>> = {
  campus: {
    title: 'Campus Zemas',
    who: 'For students and people around a school',
    points: [
      'Your school’s own room: hostel, lecture and department gist',
      'Campus events, buy & sell, and study groups',
      'Meet coursemates and freshers from your school',
    ],
  },
  city: {
    title: 'City Zemas',
    who: 'For everyone living or working in a state',
    points: [
      'What’s happening in your city right now',
      'Local events, tech meetups, jobs and gigs',
      'Find local businesses and get your own business seen',
    ],
  },
};

/** The Nigerian campus rooms, without the lounges, in catalogue order. */
export const CAMPUSES: readonly Room[] = UNIVERSITIES_DATA.filter((r) => r.category === 'Nigeria');
export const NIGERIA_STATE_ROOMS: readonly Room[] = CITY_ROOMS.filter(
  (r) => !r.country || r.country === 'Nigeria',
);

export type RankProgress = { rank: RankTier; next: RankTier | null; pct: number; toGo: number };
export type BadgeProgress = {
  id: string;
  emoji: string;
  title: string;
  hint: string;
  difficulty: Difficulty;
  current: number;
  target: number;
  earned: boolean;
};

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The user's Cap: the three server-kept scores. */
export function capOf(profile: UserProfile | null | undefined): number {
  if (!profile) return 0;
  return num(profile.helpfulScore) + num(profile.communityScore) + num(profile.referralScore);
}

/**
 * The Vudo balance shown: 50 while the server has written none; a number, or a text that
 * reads as one, is what it says; anything else 0.
 */
export function koboOf(profile: Pick<UserProfile, 'tuviCredits'> | null | undefined): number {
  const credits: unknown = profile?.tuviCredits;
  if (!profile || credits === undefined || credits === null) return 50;
  const n =
    typeof credits === 'number'
      ? credits
      : typeof credits === 'string' && credits.trim()
        ? Number(credits)
        : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function rankProgress(score: number): RankProgress {
  let at = 0;
  RANK_TIERS.forEach((tier, i) => {
    if (tier.minScore <= score) at = i;
  });
  const rank = RANK_TIERS[at];
  const next = RANK_TIERS[at + 1] ?? null;
  if (!next) return { rank, next: null, pct: 100, toGo: 0 };
  const raw = Math.round(((score - rank.minScore) / (next.minScore - rank.minScore)) * 100);
  return {
    rank,
    next,
    pct: Math.min(100, Math.max(0, raw)) || 0,
    toGo: Math.max(0, next.minScore - score),
  };
}

export function badgesFor(
  profile: UserProfile | null | undefined,
  referralCount: number,
): BadgeProgress[] {
  if (!profile) return [];
  return ACHIEVEMENT_BADGES.map((b) => {
    const { current, target } = b.progress(profile, referralCount);
    return {
      id: b.id,
      emoji: b.emoji,
      title: b.title,
      hint: b.hint,
      difficulty: b.difficulty,
      current,
      target,
      earned: current >= target,
    };
  });
}

export function campusById(id: string | null | undefined): Room | null {
  if (!id || id === 'none') return null;
  return CAMPUSES.find((r) => r.id === id) ?? null;
}

export type BioFacts = {
  name: string;
  identity: string;
  school: string;
  city: string;
  hint: string;
};

/** The server's suggested bio, cut to the bio limit. */
export async function writeAiBio(facts: BioFacts): Promise<string> {
  const answer = await apiPost('/api/ai-bio', { ...facts, maxLen: BIO_MAX });
  const bio = answer.bio;
  return (bio === undefined || bio === null ? '' : String(bio)).slice(0, BIO_MAX);
}

/** The id of a room request: country and name as one lower-case slug. */
export function roomRequestSlug(name: string, country: string): string {
  return `${country}-${name}`
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

export const EMPTY_PLACE_TEXT = 'Enter a place name.';

/** Adds the user to the request for a place; the number of distinct askers after it. */
export function requestRoom(
  name: string,
  region: string,
  country: string,
  uid: string,
): Promise<number> {
  return requestRoomIn(firebaseDb, name, region, country, uid);
}

/** The room request on a given store handle (several devices race through this in tests). */
export async function requestRoomIn(
  db: Firestore,
  name: string,
  region: string,
  country: string,
  uid: string,
): Promise<number> {
  // The id takes the country as stored, so a blank one is the same request as "Nigeria";
  // a name without a letter or digit names no place whatever the country.
  const where = country.trim().slice(0, 40) || 'Nigeria';
  const id = roomRequestSlug(name, '') ? roomRequestSlug(name, where) : '';
  if (!id) throw new Error(EMPTY_PLACE_TEXT);
  const ref = doc(db, 'room_requests', segment(id));
  const count = await runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    const now = Date.now();
    if (snap.exists()) {
      const stored: unknown = snap.get('requesters');
      const requesters = Array.isArray(stored) ? stored : [];
      if (requesters.includes(uid)) return requesters.length;
      const next = [...requesters, uid];
      tx.update(ref, { requesters: next, count: next.length, updatedAtMs: now });
      return next.length;
    }
    tx.set(ref, {
      name: name.trim().slice(0, 60),
      region: region.trim().slice(0, 60),
      country: where,
      requesters: [uid],
      count: 1,
      createdAtMs: now,
      updatedAtMs: now,
    });
    return 1;
  });
  if (count >= ROOM_APPROVAL_THRESHOLD) {
    apiPost('/api/room-requests/open', { id }).catch(() => {
      // Anyone reaching the threshold may ask; a failed ask changes nothing.
    });
  }
  return count;
}
