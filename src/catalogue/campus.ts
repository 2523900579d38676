/*
 * Turns the institution table into the list of campus rooms. A row whose id belongs to a hand-made
 * flagship takes that room's texts, coordinates and channels, and any other row gets a default
 * room made from its cells and aliases. Both kinds then receive aliases, type, ownership and state
 * in the same way. The lists are built once, when the module loads, so the constants must stand
 * above the code that reads them.
 */
import { INSTITUTION_ALIASES } from './data/institutionAliases';
import { INSTITUTIONS } from './data/institutions';
import type { InstitutionRow, Room, RoomChannel } from './types';

export { INSTITUTIONS } from './data/institutions';
export { INSTITUTION_ALIASES } from './data/institutionAliases';

/**
 * Keyed by the type cell of a row; the words appear in the default tagline and as the room's
 * institution type.
 */
export const INSTITUTION_TYPES = {
  U: 'University',
  P: 'Polytechnic',
  C: 'College of Education',
} as const;

/**
 * Shared by the default rooms, which copy the array but not the channel objects in it. Changing
 * one channel object would therefore change it for all of them.
 */
export const DEFAULT_CAMPUS_CHANNELS: readonly RoomChannel[] = [
  { id: 'general', name: 'general-zemas', topic: 'Everything campus — gist, news & hangouts' },
  {
    id: 'academics',
    name: 'lectures-and-exams',
    topic: 'Courses, past questions, results & study groups',
  },
  { id: 'hostels', name: 'hostels-and-housing', topic: 'Hostels, off-campus rooms & roommates' },
  { id: 'marketplace', name: 'marketplace', topic: 'Buy & sell on campus' },
  { id: 'events', name: 'events', topic: 'Parties, fellowships, sports & departmental events' },
  { id: 'jobs', name: 'jobs-and-gigs', topic: 'Gigs, internships & side hustles' },
];

const GENERAL = 'general-zemas';
/**
 * Maps a channel id to its display name and falls back to the id itself. The hand-made "jobs"
 * channel is shown as "hustle-and-gigs", while the default one with the same id is
 * "jobs-and-gigs", so code should match channels by id.
 */
const ch = (id: string, topic: string): RoomChannel => ({
  id,
  name:
    {
      general: GENERAL,
      programming: 'tech-squad',
      design: 'art-and-drip',
      jobs: 'hustle-and-gigs',
    }[id] ?? id,
  topic,
});

/**
 * Full name, category and member count are left out because they are filled in when a room is
 * built, the full name from the table row.
 */
type HandMade = Omit<Room, 'fullName' | 'category' | 'memberCount'> & { fullName?: string };

/**
 * Latitude comes before longitude. Both are plain numbers, so the compiler would accept them
 * swapped.
 */
function flagship(
  id: string,
  shortName: string,
  location: string,
  lat: number,
  lng: number,
  accentColor: string,
  tagline: string,
  channels: RoomChannel[],
): HandMade {
  return { id, shortName, location, lat, lng, accentColor, tagline, channels };
}

/**
 * This order carries over to FLAGSHIP_ROOMS, but not to the campus list, where flagships follow
 * the order of their table rows.
 */
const FLAGSHIPS: HandMade[] = [
  flagship(
    'abu',
    'ABU Zaria',
    'Zaria, NG',
    11.1528,
    7.6496,
    '#06B6D4',
    'Northern giant! Makers, coders & open hangouts.',
    [ch('general', 'Everyone is welcome here')],
  ),
  flagship(
    'covenant',
    'CU Ota',
    'Ota, NG',
    6.6718,
    3.1581,
    '#6366F1',
    'Startup founders, designers & product builders.',
    [ch('general', 'Eagles & friends open room')],
  ),
  flagship(
    'futa',
    'FUTA',
    'Akure, NG',
    7.3035,
    5.1384,
    '#38BDF8',
    'Tech kings, gamers, startups & nonstop Obanla energy.',
    [
      ch('general', 'Nonstop campus banter & fun'),
      ch('programming', 'Ship apps, share code & level up'),
      ch('design', 'UI, 3D art & animations'),
      ch('jobs', 'Bounties & remote gigs'),
    ],
  ),
  flagship(
    'lasu',
    'LASU',
    'Lagos, NG',
    6.4674,
    3.2014,
    '#F43F5E',
    'Lagos energy, music, media & street-smart creators.',
    [ch('general', 'Open Lagos hangout room')],
  ),
  flagship(
    'oau',
    'OAU Ife',
    'Ile-Ife, NG',
    7.5199,
    4.5284,
    '#EC4899',
    'Great Ife! Music, culture, code guilds & night zemas.',
    [ch('general', 'Amphitheatre hangout room'), ch('programming', 'Builders & creators')],
  ),
  flagship(
    'uniben',
    'UNIBEN',
    'Benin, NG',
    6.3983,
    5.6139,
    '#F59E0B',
    'Uniben Greatest! High-energy rooms & night market zemas.',
    [
      ch('general', 'Main Uniben social room — open to all!'),
      ch('programming', 'Devs, hackers & game builders'),
      ch('jobs', 'Student gigs & quick deals'),
    ],
  ),
  flagship(
    'ui',
    'UI Ibadan',
    'Ibadan, NG',
    7.4443,
    3.8998,
    '#A855F7',
    'First & Best! Zik Hall energy, debates & smart builders.',
    [
      ch('general', 'Open room — hop in from anywhere!'),
      ch('programming', 'AI, web & mobile builders'),
    ],
  ),
  flagship(
    'unilorin',
    'UNILORIN',
    'Ilorin, NG',
    8.4799,
    4.6714,
    '#14B8A6',
    'Fastest calendar, huge crowd & creator energy.',
    [ch('general', 'Open room for everyone'), ch('programming', 'Build & launch together')],
  ),
  flagship(
    'unilag',
    'UNILAG',
    'Lagos, NG',
    6.5173,
    3.3986,
    '#10B981',
    'Lagoon zemas, creators, tech builders & late-night banter.',
    [
      ch('general', 'Open Naija campus lounge — anyone can join!'),
      ch('programming', 'Apps, games, AI & coding'),
      ch('design', 'Design, fashion & music'),
      ch('jobs', 'Paid gigs & side hustles'),
    ],
  ),
  flagship(
    'unn',
    'UNN Nsukka',
    'Nsukka, NG',
    6.8645,
    7.4083,
    '#22C55E',
    'The Lions Den! Founders, gamers & eastern zemas.',
    [ch('general', 'Nsukka & Enugu open lounge'), ch('programming', 'Tech & hardware squad')],
  ),
];

/**
 * Complete rooms, since no table row adds to them: they carry no institution type, state or
 * ownership. The same objects go into both exported lists.
 */
const LOUNGES: Room[] = [
  {
    id: 'rome-global',
    shortName: '🇮🇹 Italy Room',
    fullName: 'Italy / Milano World Lounge',
    location: 'Milan • Borderless',
    category: 'Global Lounge',
    tagline: 'Borderless World Room! Be in Lagos or Akure and chill in Milan.',
    accentColor: '#10B981',
    memberCount: 0,
    channels: [
      ch('general', 'Lagos to Milan nonstop global chat'),
      ch('design', 'Fashion, music & global friends'),
    ],
  },
  {
    id: 'london-global',
    shortName: '🇬🇧 UK Room',
    fullName: 'London Naija Diaspora Lounge',
    location: 'London • Borderless',
    category: 'Global Lounge',
    tagline: 'Naija to London open corridor — hop in anytime!',
    accentColor: '#38BDF8',
    memberCount: 0,
    channels: [ch('general', 'Cross-border student hangout'), ch('jobs', 'Global remote gigs')],
  },
];

/**
 * Serves both to fetch the hand-made part for a row and to tell flagships from the rest when the
 * list is ordered.
 */
const FLAGSHIP_BY_ID = new Map(FLAGSHIPS.map((f) => [f.id, f]));

/** The ten flagship campuses (full names from their table rows) and the two lounges. */
export const FLAGSHIP_ROOMS: readonly Room[] = [
  ...FLAGSHIPS.map((f) => ({
    ...f,
    fullName: INSTITUTIONS.find((r) => r[0] === f.id)?.[1] ?? f.shortName,
    category: 'Nigeria',
    memberCount: 0,
  })),
  ...LOUNGES,
];

/**
 * Gives "Abuja" for the capital territory, which is not a state, and "Oyo State" for Oyo. The
 * location text uses the longer "Abuja (FCT)" instead.
 */
function placeOf(state: string): string {
  return state === 'FCT Abuja' ? 'Abuja' : `${state} State`;
}

/** The campus room of one institution row. */
export function campusRoomOf(row: InstitutionRow): Room {
  // The cells are taken by position, so this order must match the row type.
  const [id, fullName, shortName, state, type, ownership] = row;
  const aliases = INSTITUTION_ALIASES[id];
  const hand = FLAGSHIP_BY_ID.get(id);
  const typeWord = INSTITUTION_TYPES[type];
  // For a flagship the row supplies the full name, and the hand-made short name stays: "ui" shows
  // "UI Ibadan" although its first alias is "UI". Elsewhere the first alias beats the table's
  // short name. The spread is shallow, so a flagship's channels array is shared with its entry in
  // FLAGSHIP_ROOMS.
  const room: Room = hand
    ? { ...hand, fullName, category: 'Nigeria', memberCount: 0 }
    : {
        id,
        shortName: aliases?.[0] ?? shortName,
        fullName,
        location: state === 'FCT Abuja' ? 'Abuja (FCT)' : `${state} State`,
        category: 'Nigeria',
        tagline: `${typeWord} · ${placeOf(state)}`,
        accentColor: '#10B981',
        channels: [...DEFAULT_CAMPUS_CHANNELS],
        memberCount: 0,
      };
  // Copied so that a change to the room's aliases does not reach the alias table.
  if (aliases) room.aliases = [...aliases];
  room.institutionType = typeWord;
  // An empty cell means that ownership is not recorded; the key is then absent, not an empty
  // string.
  if (ownership) room.ownership = ownership;
  room.state = state;
  return room;
}

function buildCampusList(): Room[] {
  // Rooms come out in table order, and both filters keep it. A flagship without a table row would
  // be missing from this list, though still present in FLAGSHIP_ROOMS under its short name.
  const built = INSTITUTIONS.map(campusRoomOf);
  return [
    ...built.filter((r) => FLAGSHIP_BY_ID.has(r.id)),
    ...built.filter((r) => !FLAGSHIP_BY_ID.has(r.id)),
    ...LOUNGES,
  ];
}

/** The campus list: flagships, the other institutions in table order, then the lounges. */
export const UNIVERSITIES_DATA: readonly Room[] = buildCampusList();
