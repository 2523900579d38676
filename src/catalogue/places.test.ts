/*
 * Pins the ids, counts and derived fields of the state rooms and city groups, the clean-up of
 * typed country names, and the rooms made from requests. Ids are spelled out in full because other
 * data refers to rooms by them, so a changed slug or prefix shows up here as a failure.
 */
import {
  CITY_GROUPS,
  CITY_ROOMS,
  citiesForState,
  cityGroupsForState,
  cityRoomIdForState,
  isCityGroupId,
  normaliseCountry,
  roomFromRequest,
} from './places';
import { modeOfRoomId } from './rooms';

it('builds 37 state rooms and 116 city groups with the listed ids', () => {
  expect(CITY_ROOMS).toHaveLength(37);
  expect(CITY_GROUPS).toHaveLength(116);
  expect(CITY_GROUPS[0].id).toBe('city-abia--umuahia');
  expect(CITY_GROUPS.map((g) => g.id)).toEqual(
    expect.arrayContaining([
      'city-edo--benin-city',
      'city-osun--ile-ife',
      'city-fct--abuja-central',
    ]),
  );
  const fct = CITY_ROOMS.find((r) => r.id === 'city-fct')!;
  expect(fct.fullName).toBe('FCT Abuja State Zemas');
  expect(fct.location).toBe('Abuja, FCT Abuja');
  // Abuja comes in once as the capital and once from STATE_ALIASES; the alias list keeps such
  // repeats.
  expect(fct.aliases!.filter((a) => a === 'Abuja')).toHaveLength(2);
});

it.each([
  ['Lagos', 'city-lagos'],
  ['lagos', undefined],
  ['Lagos State', undefined],
])('state room of %s', (name, id) => expect(cityRoomIdForState(name)).toBe(id));

it('lists cities and city groups of a state', () => {
  expect(citiesForState('FCT Abuja')).toEqual(['Abuja Central', 'Gwagwalada', 'Kubwa', 'Bwari']);
  expect(citiesForState('Abuja')).toEqual([]);
  const lagos = cityGroupsForState('city-lagos');
  expect(lagos).toHaveLength(6);
  expect(lagos[0].shortName).toBe('Ikeja');
  expect(cityGroupsForState('city-lagos--ikeja')).toEqual([]);
});

// A group needs the double hyphen, so the requested room city-x-accra is not one although it
// shares the city- prefix. An id with no known prefix, such as 'whatever', counts as campus.
it.each([
  ['city-lagos--ikeja', true, 'city'],
  ['city-lagos', false, 'city'],
  ['city-x-accra', false, 'city'],
  ['topic-tech', false, 'social'],
  ['rome-global', false, 'campus'],
  ['whatever', false, 'campus'],
])('%s: city group %s, mode %s', (id, group, mode) => {
  expect(isCityGroupId(id)).toBe(group);
  expect(modeOfRoomId(id)).toBe(mode);
});

// 'constructor' is a property that plain objects inherit; it has to come out as ordinary text, not
// as a function.
it.each([
  ['', 'Nigeria'],
  [undefined, 'Nigeria'],
  ['  great   BRITAIN ', 'United Kingdom'],
  ['south africa', 'South Africa'],
  ['the gambia', 'the Gambia'],
  ['USA', 'United States'],
  ['constructor', 'Constructor'],
  ['toString', 'Tostring'],
])('normalises country %p', (text, out) => expect(normaliseCountry(text)).toBe(out));

it('builds a requested room with and without a region', () => {
  const accra = roomFromRequest({ id: 'accra', name: 'Accra', region: '', country: 'ghana' });
  expect(accra).toMatchObject({
    id: 'city-x-accra',
    location: 'Ghana',
    country: 'Ghana',
    tagline: 'Community-created room for Accra · Ghana',
  });
  // Without a region the key itself is absent, which is stricter than being undefined.
  expect(accra).not.toHaveProperty('state');
  const ph = roomFromRequest({ id: 'ikwerre', name: 'Ikwerre', region: 'Rivers', country: '' });
  expect(ph.location).toBe('Rivers, Nigeria');
  expect(ph.state).toBe('Rivers');
});
