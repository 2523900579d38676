import { snippetOf, toMsg } from '@/accounts/messages/messageView';
import { UNIVERSITIES_DATA } from '@/catalogue/campus';
import { ROOM_ID_REDIRECTS } from '@/catalogue/data/redirects';
import { CITY_GROUPS, CITY_ROOMS } from '@/catalogue/places';
import { getRankForScore, RANK_TIERS } from '@/catalogue/ranks';
import { SOCIAL_ROOMS } from '@/catalogue/social';
import { type CardRules, setCardRules } from '@/platform/local';

// The cards and quotes the app derives from stored records (the session's sender card, a
// reply's quote), as the store's rules compare them with a write. The catalogue's pure
// tables only: its index also holds the rooms one device requested, which no server knows.

const ROOMS = new Map<string, string>();
for (const room of [...UNIVERSITIES_DATA, ...CITY_ROOMS, ...SOCIAL_ROOMS, ...CITY_GROUPS]) {
  ROOMS.set(room.id, room.shortName);
}
const CAMPUS_IDS = new Set(UNIVERSITIES_DATA.map((r) => r.id));
const STATE_ROOM_IDS = new Set(CITY_ROOMS.map((r) => r.id));

/** Whether the id names a catalogue campus (`homeSchoolId`) or state room (`stateRoomId`). */
export function isKnownPlace(field: 'homeSchoolId' | 'stateRoomId', id: string): boolean {
  const real = ROOM_ID_REDIRECTS[id] ?? id;
  return (field === 'homeSchoolId' ? CAMPUS_IDS : STATE_ROOM_IDS).has(real);
}

const DEFAULT_NAME = 'Tuvi Zemas user';
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const score = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The rank score of a user document: helpful, community and referral Cap together. */
export const rankScore = (user: Record<string, unknown> | null) =>
  score(user?.helpfulScore) + score(user?.communityScore) + score(user?.referralScore);

/**
 * The school a profile's card shows: its home room's short name, else its state; undefined
 * for a home room this server does not list (a room one device requested).
 */
export function schoolShortOf(profile: Record<string, unknown> | null): string | undefined {
  const school = text(profile?.homeSchoolId);
  if (school && school !== 'none') {
    const shortName = ROOMS.get(ROOM_ID_REDIRECTS[school] ?? school);
    if (shortName === undefined) return undefined;
    if (shortName) return shortName;
  }
  return text(profile?.state);
}

export const appCardRules: CardRules = {
  senderCard(_uid, profile, claims) {
    const p = profile ?? {};
    const shortName = schoolShortOf(p);
    const tier = getRankForScore(rankScore(p));
    const one = (v: string) => (v ? [v] : []);
    return {
      username: [text(p.username)],
      displayName: [text(p.displayName) || text(claims.name) || DEFAULT_NAME],
      rank: RANK_TIERS.filter((t) => t.level <= tier.level).map((t) => t.name),
      // A school this server does not list (a room one device requested) is not checked.
      schoolShort: shortName === undefined ? null : [shortName],
      avatarEmoji: one(text(p.avatarEmoji)),
      avatarUrl: one(text(p.avatarUrl)),
    };
  },
  knownPlace: isKnownPlace,
  quoteOf(path, id, stored) {
    const msg = toMsg(path, id, stored, false);
    return {
      id,
      uid: msg.senderUid,
      name: msg.senderName.slice(0, 40),
      text: snippetOf(msg).slice(0, 140),
    };
  },
};

/** Has the store's rules compare cards and quotes as the app derives them. */
export function applyAppCardRules(): void {
  setCardRules(appCardRules);
}
