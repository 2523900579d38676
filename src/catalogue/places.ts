/*
 * Builds the location rooms from the state table and answers lookups on them. At load, each state
 * gives one state room and each of its cities one city group, tied to the state room by
 * parentRoomId. Rooms for user requests are built on demand by roomFromRequest, which cleans the
 * country through normaliseCountry and does not add the result to the lists here. The id shapes
 * keep the kinds apart: city-lagos, city-lagos--ikeja and city-x-accra.
 */
import { NIGERIAN_STATES, STATE_ALIASES } from './data/states';
import type { RequestedRoomEntry, Room } from './types';

export { NIGERIAN_STATES } from './data/states';

export const NIGERIAN_STATE_NAMES: readonly string[] = NIGERIAN_STATES.map((s) => s.name);

/**
 * Runs of characters other than a-z and 0-9 shrink to one hyphen, and hyphens at the ends go:
 * 'Benin City' becomes benin-city. A slug therefore never holds a double hyphen, which
 * isCityGroupId relies on as the mark between state and city. Accented letters would turn into
 * hyphens too.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export const CITY_ROOMS: readonly Room[] = NIGERIAN_STATES.map((s) => ({
  id: `city-${s.id}`,
  shortName: s.name,
  fullName: `${s.name} State Zemas`,
  location: `${s.capital}, ${s.name}`,
  state: s.name,
  category: 'City',
  memberCount: 0,
  tagline: s.tagline,
  accentColor: '#38BDF8',
  lat: s.lat,
  lng: s.lng,
  aliases: [`${s.name} State`, s.capital, ...s.cities, ...(STATE_ALIASES[s.name] ?? [])],
  channels: [
    { id: 'general', name: 'general-zemas', topic: `Everything ${s.name} — gist, news & hangouts` },
    {
      id: 'marketplace',
      name: 'marketplace',
      topic: 'Buy & sell locally — post what you have, ask for what you need',
    },
    { id: 'giveaways', name: 'giveaways', topic: 'Hosted giveaways, promos & freebies' },
    {
      id: 'events',
      name: 'events',
      topic: 'Parties, meetups, church/mosque programs & shows near you',
    },
    { id: 'jobs', name: 'jobs-and-gigs', topic: 'Jobs, gigs & services around town' },
  ],
}));

/**
 * The flatMap joins the per-state lists into one flat list, in state order and then city order.
 * The parent id is formed just as in CITY_ROOMS; the two templates must change together or
 * cityGroupsForState finds nothing.
 */
export const CITY_GROUPS: readonly Room[] = NIGERIAN_STATES.flatMap((s) =>
  s.cities.map((cityName) => ({
    id: `city-${s.id}--${slugify(cityName)}`,
    parentRoomId: `city-${s.id}`,
    stateName: s.name,
    cityName,
    shortName: cityName,
    fullName: `${cityName} · ${s.name}`,
    location: `${cityName}, ${s.name}`,
    category: 'City',
    memberCount: 0,
    tagline: `Verified locals of ${cityName}`,
    accentColor: '#22D3EE',
    channels: [
      {
        id: 'general',
        name: 'general-zemas',
        topic: `${cityName} locals only — streets, spots & neighbours`,
      },
      { id: 'marketplace', name: 'marketplace', topic: `Buy & sell in ${cityName}` },
      { id: 'events', name: 'events', topic: `What's happening in ${cityName}` },
      { id: 'alerts', name: 'alerts', topic: 'Traffic, light, security & weather updates' },
    ],
  })),
);

/** Country names that `normaliseCountry` maps, keyed by their lower-case form. */
export const ALIASES: Readonly<Record<string, string>> = {
  usa: 'United States',
  us: 'United States',
  'united states of america': 'United States',
  america: 'United States',
  uk: 'United Kingdom',
  england: 'United Kingdom',
  scotland: 'United Kingdom',
  wales: 'United Kingdom',
  'great britain': 'United Kingdom',
  uae: 'United Arab Emirates',
  naija: 'Nigeria',
};

/**
 * Kept in lower case wherever they stand, even first: 'the gambia' becomes 'the Gambia'.
 */
const LOWER_WORDS = new Set(['of', 'and', 'the']);

/** A country's display name from what a user typed. */
export function normaliseCountry(text: string | null | undefined): string {
  // Inner runs of white space must shrink before the alias lookup: '  great   BRITAIN ' has to
  // become 'great britain' to match its key.
  const clean = (text ?? '').trim().replace(/\s+/g, ' ');
  if (!clean) return 'Nigeria';
  const lower = clean.toLowerCase();
  // Own keys only: typed text such as "constructor" must not reach the object's prototype.
  if (Object.prototype.hasOwnProperty.call(ALIASES, lower)) return ALIASES[lower];
  // Starts from the lower-case text, so 'SOUTH africa' still gives 'South Africa'.
  return lower
    .split(' ')
    .map((w) => (LOWER_WORDS.has(w) ? w : w.charAt(0).toUpperCase() + w.slice(1)))
    .join(' ');
}

/** The state room id of a state's display name, compared exactly. */
export function cityRoomIdForState(stateName: string): string | undefined {
  return CITY_ROOMS.find((r) => r.shortName === stateName)?.id;
}

/**
 * Returns a copy, so a caller may sort or extend it without touching NIGERIAN_STATES. The name
 * must match exactly: 'Abuja' gives an empty list, as the state is called 'FCT Abuja'.
 */
export function citiesForState(stateName: string): string[] {
  const state = NIGERIAN_STATES.find((s) => s.name === stateName);
  return state ? [...state.cities] : [];
}

export function isCityGroupId(id: string): boolean {
  return id.startsWith('city-') && id.includes('--');
}

/**
 * Takes the id of a state room; a city group's id is nobody's parent and gives an empty list.
 */
export function cityGroupsForState(stateRoomId: string): Room[] {
  return CITY_GROUPS.filter((g) => g.parentRoomId === stateRoomId);
}

/** The room of an approved room request. */
export function roomFromRequest(entry: RequestedRoomEntry): Room {
  const country = normaliseCountry(entry.country);
  const place = entry.region ? `${entry.region}, ${country}` : country;
  const name = entry.name;
  const room: Room = {
    id: `city-x-${entry.id}`,
    shortName: name,
    fullName: `${name} Zemas`,
    location: place,
    category: 'City',
    country,
    memberCount: 0,
    tagline: `Community-created room for ${name} · ${place}`,
    accentColor: '#A855F7',
    channels: [
      { id: 'general', name: 'general-zemas', topic: `Everything ${name} — gist, news & hangouts` },
      { id: 'marketplace', name: 'marketplace', topic: 'Buy & sell locally' },
      { id: 'giveaways', name: 'giveaways', topic: 'Hosted giveaways, promos & freebies' },
      { id: 'events', name: 'events', topic: 'Things happening near you' },
      { id: 'jobs', name: 'jobs-and-gigs', topic: 'Jobs, gigs & services' },
    ],
  };
  // Set after the fact so that a request without a region yields a room with no state key at all.
  if (entry.region) room.state = entry.region;
  return room;
}
