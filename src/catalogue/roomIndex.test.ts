/*
 * Tests the catalogue through its public index: room lookup, titles and boards, ranks, week keys,
 * live check-ins and the stored list of requested rooms. Tests that need no stored list share the
 * catalogue imported at the top. The requested-room tests call loadWith instead, since the
 * catalogue reads its stored list while loading and keeps registered rooms in module state; a
 * separate load stops one test's rooms from showing up in another.
 */
import { kv } from '@/core';

import * as catalogue from './index';

const KEY = 'rooms.requested.v1';
type Catalogue = typeof catalogue;

type Store = typeof kv;

/** A fresh catalogue module and its own store, seeded before the catalogue loads. */
function loadWith(seed?: string): { c: Catalogue; store: Store } {
  // Assigned inside the callback, which the compiler cannot follow, hence the definite-assignment
  // marks.
  let c!: Catalogue;
  let store!: Store;
  // Modules required in here get their own registry, so this kv is the one the fresh catalogue
  // uses, not the one imported above. The store must be cleared and seeded before the index is
  // required; a later seed would miss the restore at load.
  jest.isolateModules(() => {
    store = require('@/core').kv;
    store.remove(KEY);
    if (seed !== undefined) store.setString(KEY, seed);
    c = require('./index');
  });
  return { c, store };
}

/**
 * Makes n request rows with ids counting up from r0, or from the given start.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `r${i + from}`,
    name: `Room ${i + from}`,
    region: 'Ogun',
    country: 'nigeria',
  }));

beforeEach(() => kv.remove(KEY));

describe('lookups', () => {
  const c = catalogue;
  it('follows the one redirect and finds nothing for unknown ids', () => {
    const room = c.roomById('inst-adeyemi-college-of-education-ondo');
    expect(room?.id).toBe('inst-adeyemi-federal-university-of-education-ondo');
    expect(c.roomById('')).toBeUndefined();
    expect(c.roomById('nope-123')).toBeUndefined();
    expect(c.roomById('city-lagos--ikeja')?.shortName).toBe('Ikeja');
  });

  it('indexes the 739 built-in rooms under their own ids', () => {
    const lists = [c.UNIVERSITIES_DATA, c.CITY_ROOMS, c.SOCIAL_ROOMS, c.CITY_GROUPS];
    expect(lists.map((l) => l.length)).toEqual([576, 37, 10, 116]);
    const all = lists.flat();
    // 576 + 37 + 10 + 116 = 739 distinct ids, so no id occurs twice, within a list or across
    // lists.
    expect(new Set(all.map((r) => r.id)).size).toBe(739);
    // Compared by identity: the lookup hands out the listed object itself, not a copy.
    expect(all.every((r) => c.roomById(r.id) === r)).toBe(true);
    expect(c.roomsFor('campus')).toHaveLength(576);
  });

  it.each([
    ['city-lagos', 'Lagos State', 'State', '🏙️'],
    ['city-fct', 'FCT Abuja', 'State', '🏙️'],
    ['city-lagos--ikeja', 'Ikeja', 'State', '📍'],
    ['topic-tech', 'Tech', 'Topic', '💻'],
    ['ui', 'UI Ibadan', 'Campus', '🎓'],
    ['london-global', '🇬🇧 UK Room', 'Lounge', '🌍'],
  ])('%s: title %s, tag %s, emoji %s', (id, title, tag, emoji) => {
    const room = c.roomById(id)!;
    expect([c.roomTitle(room), c.roomTag(room), c.roomEmoji(room)]).toEqual([title, tag, emoji]);
  });

  it('lists boards per room kind and maps channels to post types', () => {
    const ids = (id: string) => c.postBoards(c.roomById(id)!).map((b) => b.id);
    expect(ids('city-lagos--ikeja')).toEqual(['marketplace', 'events']);
    expect(ids('topic-money')).toEqual(['jobs']);
    expect(ids('abu')).toEqual(['marketplace', 'giveaways', 'events', 'jobs']);
    expect(c.postBoards(c.roomById('unilag')!)[3].name).toBe('hustle-and-gigs');
    expect(
      ['marketplace', 'events', 'jobs', 'giveaways', 'general'].map(c.postTypeForChannel),
    ).toEqual(['listing', 'event', 'gig', null, null]);
  });

  // The three scores are added, with a missing or null one as 0. 500 + 300 + 100 = 900 lands
  // exactly on Experienced's minimum, and 40 + 0 + 10 = 50 on Novice's, so both also show that a
  // minimum is inclusive.
  it('ranks a profile by its three scores', () => {
    expect(c.rankOf(undefined).level).toBe(1);
    expect(c.rankOf({}).level).toBe(1);
    expect(c.rankOf({ helpfulScore: 500, communityScore: 300, referralScore: 100 }).name).toBe(
      'Experienced',
    );
    expect(c.rankOf({ helpfulScore: 40, communityScore: null, referralScore: 10 }).name).toBe(
      'Novice',
    );
  });
});

describe('week key', () => {
  // In UTC+1, 6 January 2025 is day 20094 after 1 January 1970, a Thursday. Counted from the
  // Monday three days before that, 20097 / 7 = 2871 full weeks, and one millisecond earlier still
  // belongs to week 2870.
  it.each([
    [1736118000000, 'w2871'], // Monday 6 January 2025, 00:00 UTC+1
    [1736117999999, 'w2870'],
    [-3600000, 'w0'], // Monday 29 December 1969, 00:00 UTC+1
  ])('at %p is %s', (now, key) => expect(catalogue.currentWeekKey(now)).toBe(key));

  it('reads the clock when no time is given', () => {
    jest.useFakeTimers().setSystemTime(1736118000000);
    expect(catalogue.currentWeekKey()).toBe('w2871');
    jest.useRealTimers();
  });
});

describe('live check-in', () => {
  const at = 1_700_000_000_000;
  const profile = { verifiedLocation: { cityGroupId: 'city-lagos--yaba', area: 'Sabo', at } };
  afterEach(() => jest.useRealTimers());
  // A check-in lasts 10,800,000 ms, three hours: the last millisecond before the end still counts,
  // the end itself does not. Without a group id the check-in's own group is accepted; with one, it
  // has to match.
  it.each([
    [at + 1000, undefined, { groupId: 'city-lagos--yaba', area: 'Sabo', endsAt: at + 10_800_000 }],
    [
      at + 10_800_000 - 1,
      'city-lagos--yaba',
      { groupId: 'city-lagos--yaba', area: 'Sabo', endsAt: at + 10_800_000 },
    ],
    [at + 10_800_000, undefined, null],
    [at + 1000, 'city-lagos--ikeja', null],
  ])('at %p for %p', (now, groupId, out) => {
    jest.useFakeTimers().setSystemTime(now);
    expect(catalogue.liveCheckInFor(profile, groupId)).toEqual(out);
  });
  it('needs a group and a time', () => {
    expect(catalogue.liveCheckInFor({ verifiedLocation: { cityGroupId: '', at } })).toBeNull();
    expect(catalogue.liveCheckInFor({ verifiedLocation: { cityGroupId: 'x', at: 0 } })).toBeNull();
    expect(catalogue.liveCheckInFor(null)).toBeNull();
  });
});

describe('requested rooms', () => {
  it('keeps the first 200, stores them, and writes nothing for the same rows', () => {
    const { c, store } = loadWith();
    c.registerRequestedRooms(rows(250));
    const stored = JSON.parse(store.getString(KEY)!);
    expect(stored).toHaveLength(200);
    // Object.keys follows insertion order, so this pins the order of the fields in the stored text
    // as well as their names.
    expect(Object.keys(stored[0])).toEqual(['id', 'name', 'region', 'country']);
    // 37 state rooms plus the 200 kept requests; r199 is the last one in and r200 the first one
    // out.
    expect(c.roomsFor('city')).toHaveLength(237);
    expect(c.roomById('city-x-r199')).toBeDefined();
    expect(c.roomById('city-x-r200')).toBeUndefined();
    // The spy is set after the first registration, so it sees just the repeat. That repeat passes
    // 250 rows again, which must count as unchanged although 200 were stored.
    const set = jest.spyOn(store, 'setString');
    c.registerRequestedRooms(rows(250));
    expect(set).not.toHaveBeenCalled();
    set.mockRestore();
  });

  it('reorders on a new order and drops rooms no longer listed', () => {
    const { c } = loadWith();
    c.registerRequestedRooms(rows(3));
    // Reversed and cut to two, the rows are r2 and r1. The new list replaces the old one instead
    // of merging with it, so r0 has to vanish from the lookup too.
    c.registerRequestedRooms([...rows(3)].reverse().slice(0, 2));
    expect(
      c
        .roomsFor('city')
        .slice(37)
        .map((r) => r.id),
    ).toEqual(['city-x-r2', 'city-x-r1']);
    expect(c.roomById('city-x-r0')).toBeUndefined();
    // A blank query lists the rooms unfiltered: 37 + 2 = 39.
    expect(c.findRooms('city', '   ').length).toBe(39);
  });

  it('turns a missing region into an empty one and a room without state', () => {
    const { c, store } = loadWith();
    c.registerRequestedRooms([{ id: 'accra', name: 'Accra', country: 'ghana' }]);
    expect(JSON.parse(store.getString(KEY)!)[0]).toEqual({
      id: 'accra',
      name: 'Accra',
      region: '',
      country: 'ghana',
    });
    expect(c.roomById('city-x-accra')).not.toHaveProperty('state');
  });

  it('restores the stored list at load, ahead of any registration', () => {
    const first = loadWith();
    first.c.registerRequestedRooms(rows(5));
    // The second load shares no module state with the first, so the stored text passed on here is
    // the one way for the five rooms to arrive.
    const { c, store } = loadWith(first.store.getString(KEY));
    expect(c.roomById('city-x-r4')?.shortName).toBe('Room 4');
    expect(
      c
        .findRooms('city', '  ', 40)
        .map((r) => r.id)
        .slice(37),
    ).toEqual(['city-x-r0', 'city-x-r1', 'city-x-r2']);
    const set = jest.spyOn(store, 'setString');
    c.registerRequestedRooms(rows(5));
    expect(set).not.toHaveBeenCalled();
    set.mockRestore();
  });

  // Three ways to be broken: text that is not JSON, an object where an array is expected, and a
  // row with a numeric id and no name. In each case loading must not throw and the 37 state rooms
  // remain.
  it.each(['not json', '{"id":"a"}', '[{"id":1}]'])('ignores a broken stored list %p', (text) => {
    const { c } = loadWith(text);
    expect(c.roomsFor('city')).toHaveLength(37);
  });
});
