/*
 * Checks text normalising, exact match scores, and the order and limits of search results. It runs
 * against the real catalogue tables, so changing a room's names, location or place in its list can
 * change the expected values here.
 */
import { CITY_ROOMS } from './places';
import { normalise, roomSearchScore, searchRooms, searchKeyBuiltForTest } from './search';
import { SOCIAL_ROOMS } from './social';
import { UNIVERSITIES_DATA } from './campus';
import type { Room } from './types';

const byId = (rooms: readonly Room[], id: string): Room => rooms.find((r) => r.id === id)!;

describe('normalise', () => {
  it.each([
    ['Éntertainment', 'entertainment'],
    ['Money & Careers', 'money and careers'],
    ['  Ile-Ife!! ', 'ile ife'],
    ['...', ''],
  ])('%s -> %s', (input, out) => expect(normalise(input)).toBe(out));
});

describe('room search scores', () => {
  // 100 is an exact short name, alias or acronym, and 80 the start of a name. Otherwise a match
  // starts at 20, plus 10 for each whole word and 10 if the full name contains all the words.
  // "careers" earns both and gets 40; "te" inside "entertainment" earns only the last and gets 30.
  it.each([
    [CITY_ROOMS, 'city-lagos', 'Eko', 100],
    [CITY_ROOMS, 'city-rivers', 'PH', 100],
    [CITY_ROOMS, 'city-rivers', 'river', 80],
    [CITY_ROOMS, 'city-cross-river', 'river', 40],
    [CITY_ROOMS, 'city-enugu', 'river', 30],
    [CITY_ROOMS, 'city-oyo', 'state', 1],
    [CITY_ROOMS, 'city-oyo', 'the', -1],
    [SOCIAL_ROOMS, 'topic-money', 'Money & Careers', 100],
    [SOCIAL_ROOMS, 'topic-money', 'money and careers', 100],
    [SOCIAL_ROOMS, 'topic-money', 'mc', 100],
    [SOCIAL_ROOMS, 'topic-money', 'money', 80],
    [SOCIAL_ROOMS, 'topic-money', 'careers', 40],
    [SOCIAL_ROOMS, 'topic-tech', 'te', 80],
    [SOCIAL_ROOMS, 'topic-entertainment', 'te', 30],
    [SOCIAL_ROOMS, 'topic-entertainment', 'Éntertainment', 100],
    [SOCIAL_ROOMS, 'topic-gist', 'nigeria', 30],
    [SOCIAL_ROOMS, 'topic-gist', '  ?! ', 0],
    [UNIVERSITIES_DATA, 'inst-federal-university-of-technology-owerri', 'FUTO', 100],
    [UNIVERSITIES_DATA, 'unilag', 'akoka', 100],
    [UNIVERSITIES_DATA, 'futa', 'fut', 100],
  ])('%#: %s for %s', (rooms, id, query, score) => {
    expect(roomSearchScore(byId(rooms, id), query)).toBe(score);
  });

  it('ranks by score with ties in list order, and only Lagos for Eko', () => {
    expect(searchRooms(CITY_ROOMS, 'river').map((r) => r.id)).toEqual([
      'city-rivers',
      'city-cross-river',
      'city-enugu',
    ]);
    expect(searchRooms(CITY_ROOMS, 'Eko').map((r) => r.id)).toEqual(['city-lagos']);
    // Each topic room matches through its location alone and scores 30, so the list order must
    // survive the sort.
    expect(searchRooms(SOCIAL_ROOMS, 'nigeria')).toEqual(SOCIAL_ROOMS);
    expect(searchRooms(CITY_ROOMS, 'state')).toHaveLength(37);
  });

  it('returns the head of the list for a blank query and honours the limit', () => {
    expect(searchRooms(CITY_ROOMS, ' ', 3)).toEqual(CITY_ROOMS.slice(0, 3));
    expect(searchRooms(CITY_ROOMS, '--', 2)).toEqual(CITY_ROOMS.slice(0, 2));
    expect(searchRooms(CITY_ROOMS, 'state', 5)).toHaveLength(5);
  });

  it('keeps the key of a room once made and scores alike twice', () => {
    const room = byId(SOCIAL_ROOMS, 'topic-study');
    const first = roomSearchScore(room, 'jamb');
    // The tagline mentions JAMB but is not searched, so the query scores -1; the key is built even
    // for a room that does not match.
    expect(searchKeyBuiltForTest(room)).toBe(true);
    expect(roomSearchScore(room, 'jamb')).toBe(first);
  });
});
