import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import type { UserProfile } from '@/accounts';
import { inSession, openRoutes, page, seedProfile, userOf } from '@/accounts/router.testkit';
import { registerRequestedRooms, roomsFor, roomTag, roomTitle, type Room } from '@/catalogue';
import { getDefaultDevice } from '@/platform/local';
import { useRouteParams } from '@/shell';
import { loadRoomActivity, resetStatsCachesForTest } from '../stats';
import { resetApp, seed, settleAll, signInApp, stored } from '../testFixtures';
import { DiscoverScreen } from './Discover';
import { ALL, discoverChips, discoverList } from './discoverList';

const campus = roomsFor('campus');
const flush = async () => {
  for (let i = 0; i < 8; i += 1) await act(settleAll);
};

function DiscoverRoute() {
  const params = useRouteParams();
  return <DiscoverScreen mode={params.mode} />;
}

// The screen's listeners start once only the clocks are faked, so the back end's microtasks run.
async function open(url: string, profile: Partial<UserProfile> = {}) {
  const { uid, sent } = signInApp('ada');
  await seedProfile(uid, { username: 'ada', ...profile });
  // The room activity is read (and kept) before the screen opens, as the rooms tab does, so
  // the screen's read answers at once inside its mount rather than between two flushes.
  await loadRoomActivity();
  const router = await openRoutes(
    {
      index: page('Home'),
      discover: inSession(userOf(uid, 'Ada'), DiscoverRoute),
      'room/[id]': page('Room screen'),
      'chat/[kind]/[id]': page('Chat screen'),
    },
    url,
    { from: '/', go: 'push', clocks: 'fake', flushes: 8 },
  );
  return { uid, sent, router };
}

const search = () => screen.getByLabelText(/^Search /);
const rowLabels = () =>
  screen.queryAllByLabelText(/ · \d+ members?(, joined)?$/).map((r) => r.props.accessibilityLabel);
// A row reads what it draws: name, kind, place and members.
const rowName = (room: Room, members: number, joined = false) =>
  `${room.fullName}, ${roomTag(room)}, ${room.location} · ${members} member${members === 1 ? '' : 's'}${joined ? ', joined' : ''}`;
const pillLabels = () =>
  screen.queryAllByRole('button').flatMap((b) => {
    const name = b.props.accessibilityLabel as string;
    const pill = /^All \(|^🎓 |^🛠️ |^📚 |^🌍 |^🇳🇬 /.test(name) && !/ · \d+ members?/.test(name);
    return pill ? [name] : [];
  });

afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  resetStatsCachesForTest();
  registerRequestedRooms([]);
  await resetApp();
});

/** A small room for the order's fixture. */
const room = (id: string, fields: Partial<Room> = {}): Room => ({
  id,
  shortName: id,
  fullName: id,
  location: 'Somewhere',
  category: 'Nigeria',
  tagline: '',
  accentColor: '#000',
  channels: [],
  memberCount: 0,
  ...fields,
});

describe('the chips', () => {
  it('campus: All and the kinds in the order they first occur', () => {
    const kinds: [string, string][] = [
      ['University', '🎓 Universities'],
      ['College of Education', '📚 Colleges of Education'],
      ['Polytechnic', '🛠️ Polytechnics'],
      ['Global Lounge', '🌍 World rooms'],
    ];
    const firstAt = (key: string) =>
      campus.findIndex((r) => (r.institutionType || r.category) === key);
    kinds.sort((a, b) => firstAt(a[0]) - firstAt(b[0]));
    expect(discoverChips(campus, 'campus')).toEqual([
      { key: ALL, label: `All (${campus.length})` },
      ...kinds.map(([key, label]) => ({ key, label })),
    ]);
  });

  it('none for one key (topics, states alone); one per country abroad in city mode', () => {
    expect(discoverChips(roomsFor('social'), 'social')).toEqual([]);
    expect(discoverChips(roomsFor('city'), 'city')).toEqual([]);
    registerRequestedRooms([
      { id: 'ghana-accra', name: 'Accra', region: '', country: 'Ghana' },
      { id: 'nigeria-ilesa', name: 'Tarkwa', region: 'Osun', country: 'Nigeria' },
      { id: 'ghana-kumasi', name: 'Kumasi', region: '', country: 'Ghana' },
    ]);
    const city = roomsFor('city');
    expect(discoverChips(city, 'city')).toEqual([
      { key: ALL, label: `All (${city.length})` },
      { key: '🇳🇬 Nigeria', label: '🇳🇬 Nigeria' },
      { key: '🌍 Ghana', label: '🌍 Ghana' },
    ]);
  });
});

describe('the order', () => {
  const rooms = [
    room('Zaria', { state: 'Kaduna' }),
    room('Accra', { country: 'Ghana' }),
    room('Busy', {}),
    room('Ikeja', { state: 'Lagos' }),
    room('Abeokuta', { state: 'Ogun' }),
  ];
  const order = (search: string, myState?: string) =>
    discoverList({
      rooms,
      mode: 'city',
      search,
      group: ALL,
      activity: { Accra: 999, Busy: 5 },
      myState,
    }).rooms.map((r) => r.id);

  it.each<[string, string, string | undefined, string[]]>([
    // Abroad after every Nigerian room whatever its activity; then activity, then name.
    [
      'blank, no state: names decide the ties',
      '',
      undefined,
      ['Busy', 'Abeokuta', 'Ikeja', 'Zaria', 'Accra'],
    ],
    [
      "blank, with a state: that state's rooms first among ties",
      '',
      'Lagos',
      ['Busy', 'Ikeja', 'Abeokuta', 'Zaria', 'Accra'],
    ],
    ['a search keeps matches only', 'ikeja', undefined, ['Ikeja']],
    // An exact name outscores the busier rooms the same words find.
    ['a search: the better match first', 'somewhere zaria', undefined, ['Zaria']],
    [
      'a search of equal scores: the blank order',
      'somewhere',
      'Ogun',
      ['Busy', 'Abeokuta', 'Ikeja', 'Zaria', 'Accra'],
    ],
  ])('%s', (_, search, myState, ids) => {
    expect(order(search, myState)).toEqual(ids);
  });

  it('a better score beats activity', () => {
    const list = discoverList({
      rooms: [room('Ikeja Town', { location: 'Ikeja' }), room('Ikeja')],
      mode: 'city',
      search: 'ikeja',
      group: ALL,
      activity: { 'Ikeja Town': 100 },
    });
    expect(list.rooms.map((r) => r.id)).toEqual(['Ikeja', 'Ikeja Town']);
  });

  it('keeps the chosen group only, and at most 60 of the total', () => {
    const all = discoverList({
      rooms: campus,
      mode: 'campus',
      search: '',
      group: ALL,
      activity: {},
    });
    expect(all.rooms).toHaveLength(60);
    expect(all.total).toBe(campus.length);
    const polys = discoverList({
      rooms: campus,
      mode: 'campus',
      search: '',
      group: 'Polytechnic',
      activity: {},
    });
    expect(polys.rooms.every((r) => r.institutionType === 'Polytechnic')).toBe(true);
    expect(polys.total).toBe(campus.filter((r) => r.institutionType === 'Polytechnic').length);
  });
});

describe('Discover', () => {
  it('lists the busiest rooms first with their members, the cap line and the chips', async () => {
    const [a, b] = [campus[300], campus[301]];
    await seed(`room_stats/${b.id}`, { memberCount: 900_001 });
    await seed(`room_stats/${a.id}`, { memberCount: 1, weeks: { w0: 3 } });
    await seed(`room_stats/${campus[302].id}`, { memberCount: 900_000 });
    await open('/discover?mode=campus');
    expect(screen.getByText('Every campus has a room')).toBeTruthy();
    expect(
      screen.getByText(`Showing the 60 most active of ${campus.length}. Search to find yours.`),
    ).toBeTruthy();
    expect(rowLabels().slice(0, 2)).toEqual([rowName(b, 900001), rowName(campus[302], 900000)]);
    expect(screen.getByText(`${b.location} · 900001 members`)).toBeTruthy();
    expect(pillLabels()).toEqual(discoverChips(campus, 'campus').map((c) => c.label));
    fireEvent.press(screen.getByRole('button', { name: '🌍 World rooms' }));
    expect(rowLabels()).toHaveLength(2);
    expect(screen.queryByText(/^Showing the/)).toBeNull();
    // A search singles out one member.
    fireEvent.press(screen.getByRole('button', { name: `All (${campus.length})` }));
    fireEvent.changeText(search(), a.fullName);
    expect(rowLabels()[0]).toBe(rowName(a, 1));
    expect(screen.getByText(`${a.location} · 1 member`)).toBeTruthy();
  });

  it('a bad mode falls back to the profile; social mode has no chips and nothing to ask', async () => {
    await open('/discover?mode=moon', { zemaMode: 'city' });
    expect(screen.getByText('Every state has a public room')).toBeTruthy();
    expect(search().props.placeholder).toBe('Search Lagos, Abuja, Rivers, Kano…');
    expect(screen.getByText('NOT HERE YET?')).toBeTruthy();
    fireEvent.press(screen.getByText('💬 Social'));
    await flush();
    expect(screen.getByText('Rooms by topic, open to everyone')).toBeTruthy();
    expect(pillLabels()).toEqual([]);
    expect(screen.queryByText('NOT HERE YET?')).toBeNull();
  });

  it('opens a joined room, joins another, and opens a room screen from its row', async () => {
    // Rooms without members, by name: the first two the list shows.
    const [first, second] = discoverList({
      rooms: campus,
      mode: 'campus',
      search: '',
      group: ALL,
      activity: {},
    }).rooms;
    const { router } = await open('/discover', { joinedCommunityIds: [first.id] });
    fireEvent.press(screen.getByRole('button', { name: `Join ${roomTitle(second)}` }));
    await flush();
    expect(screen.getByText(`🏁 You're Founding Member #1 of ${second.shortName}!`)).toBeTruthy();
    expect(screen.getByRole('button', { name: `Open ${roomTitle(second)}` })).toBeTruthy();
    fireEvent.press(screen.getByLabelText(rowName(second, 0, true)));
    expect(router.getPathname()).toBe(`/room/${second.id}`);
    await act(async () => {
      nav.back();
      await settleAll();
    });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: `Open ${roomTitle(first)}` }));
    expect(router.getPathname()).toBe(`/chat/room/${first.id}`);
  });
});

describe('asking for a room', () => {
  const place = () => screen.getByLabelText('City, town or campus');
  const ask = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Ask for this room' }));
    await flush();
  };

  it('a search without rooms fills the sheet; a new request counts 1 and closes it', async () => {
    const { uid } = await open('/discover?mode=city');
    fireEvent.changeText(search(), '  Tarkwa ');
    expect(screen.getByText('No room for “Tarkwa” yet')).toBeTruthy();
    expect(screen.getByText('Ask for it below — it opens once 10 people ask.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ask for your campus or city' }));
    expect(place().props.value).toBe('Tarkwa');
    fireEvent.changeText(screen.getByLabelText('State / region'), 'Osun');
    // An emptied country files the request for Nigeria.
    fireEvent.changeText(screen.getByLabelText('Country'), '');
    await ask();
    expect(
      screen.getByText(
        '✓ Request counted (1/10). Share Tuvi Zemas with people from Tarkwa to open it faster.',
      ),
    ).toBeTruthy();
    expect(await stored('room_requests/nigeria-tarkwa')).toMatchObject({
      name: 'Tarkwa',
      region: 'Osun',
      country: 'Nigeria',
      requesters: [uid],
      count: 1,
    });
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByLabelText('City, town or campus')).toBeNull();
    // Sent: place and region emptied, the country as it was left.
    fireEvent.changeText(search(), '');
    fireEvent.press(screen.getByRole('button', { name: 'Ask for your campus or city' }));
    expect(place().props.value).toBe('');
    expect(screen.getByLabelText('State / region').props.value).toBe('');
    expect(screen.getByLabelText('Country').props.value).toBe('');
  });

  it('the tenth asker opens the room and the stand-in adds everyone', async () => {
    const others = Array.from({ length: 9 }, (_, i) => `asker${i}`);
    await seed('users/asker0', { uid: 'asker0' });
    await seed('room_requests/ghana-accra', {
      name: 'Accra',
      region: '',
      country: 'Ghana',
      requesters: others,
      count: 9,
    });
    const { uid, sent } = await open('/discover?mode=city');
    fireEvent.press(screen.getByRole('button', { name: 'Ask for your campus or city' }));
    fireEvent.changeText(place(), 'Accra');
    fireEvent.changeText(screen.getByLabelText('Country'), 'Ghana');
    await ask();
    expect(screen.getByText('🎉 Accra is open! Find it in City rooms.')).toBeTruthy();
    expect(sent.map((s) => s.url)).toContainEqual(expect.stringMatching(/room-requests\/open$/));
    await flush();
    expect((await stored(`users/${uid}`))?.joinedCommunityIds).toEqual(['city-x-ghana-accra']);
    expect((await stored('users/asker0'))?.joinedCommunityIds).toEqual(['city-x-ghana-accra']);
  });

  it('refuses one character before sending; a refused place keeps the sheet and fields', async () => {
    const { sent } = await open('/discover?mode=campus');
    fireEvent.press(screen.getByRole('button', { name: 'Ask for your campus or city' }));
    fireEvent.changeText(place(), ' A ');
    await ask();
    expect(screen.getByText('Enter the name of your city, town or campus.')).toBeTruthy();
    fireEvent.changeText(place(), '!!');
    await ask();
    expect(screen.getByText('Enter a place name.')).toBeTruthy();
    expect(place().props.value).toBe('!!');
    expect(sent).toHaveLength(0);
    // Closed without sending, the sheet keeps what was typed.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await act(async () => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('button', { name: 'Ask for your campus or city' }));
    expect(place().props.value).toBe('!!');
  });
});

describe('request rows', () => {
  const askers = (n: number) => Array.from({ length: n }, (_, i) => `someone${i}`);
  it('lists the open requests with their progress, "Asked" for own ones, and counts "Me too"', async () => {
    await seed('room_requests/togo-nine', {
      name: 'Nine',
      region: '',
      country: 'Togo',
      requesters: askers(9),
      count: 9,
    });
    await seed('room_requests/nigeria-three', {
      name: 'Three',
      region: '',
      country: 'Nigeria',
      requesters: askers(3),
      count: 3,
    });
    await seed('room_requests/nigeria-refused', {
      name: 'Refused',
      country: 'Nigeria',
      requesters: ['a'],
      count: 2,
      adminDecision: 'rejected',
    });
    await seed('room_requests/nigeria-approved', {
      name: 'Approved',
      country: 'Nigeria',
      requesters: ['a'],
      count: 2,
      adminDecision: 'approved',
    });
    const { uid } = await open('/discover?mode=city');
    // Requests arrive on the listener while the screen is open.
    await seed('room_requests/nigeria-mine', {
      name: 'Mine',
      region: 'Oyo',
      country: 'Nigeria',
      requesters: [uid],
      count: 7,
    });
    await flush();
    expect(screen.getByText('ROOMS PEOPLE ARE ASKING FOR')).toBeTruthy();
    expect(screen.queryByText('Refused')).toBeNull();
    expect(screen.queryByText('Approved')).toBeNull();
    expect(screen.getByText('Oyo, Nigeria')).toBeTruthy();
    expect(screen.getByText('Togo')).toBeTruthy();
    expect(screen.getByText('7/10')).toBeTruthy();
    // Most askers first; requests of earlier tests follow with fewer.
    const fills = screen.getAllByTestId('progress-fill').map((p) => p.props.style[1].width);
    expect(fills.slice(0, 3)).toEqual(['90%', '70%', '30%']);

    const meToo = () => screen.getAllByRole('button', { name: 'Me too' });
    expect(screen.getAllByText('Asked')).toHaveLength(1);
    fireEvent.press(meToo()[1]);
    await flush();
    expect(
      screen.getByText('✓ Counted (4/10). Share Tuvi Zemas with people from Three.'),
    ).toBeTruthy();
    fireEvent.press(meToo()[0]);
    await flush();
    expect(screen.getByText('🎉 Nine is open! Find it in City rooms.')).toBeTruthy();
  });

  it('a failed "Me too" says so and frees the control', async () => {
    await seed('room_requests/nigeria-offline-town', {
      name: 'Offline Town',
      region: '',
      country: 'Nigeria',
      requesters: askers(5),
      count: 5,
    });
    await open('/discover?mode=city');
    getDefaultDevice().setOnline(false);
    const row = screen.getAllByRole('button', { name: 'Me too' });
    fireEvent.press(row[0]);
    await flush();
    expect(screen.getByText('No connection — check your internet and try again.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Me too' })[0]).not.toBeDisabled();
  });
});
