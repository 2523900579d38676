import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { CITY_GROUPS, UNIVERSITIES_DATA, type Room } from '@/catalogue';
import type { UserProfile } from '@/accounts';
import type { BoardCard } from '../boardCard';
import { resetApp, seed } from '../testFixtures';
import { Board } from './Board';
import { eventually, event, flush, gig, has, listing, mount, request, seedPost } from './testing';

// The board screen: what a route shows, the post locks in their order, and the card board's
// filters and empty states. Each test has a campus room of its own, so posts never mix.

const DAY = 86_400_000;
const CAMPUSES = UNIVERSITIES_DATA.filter((r) => r.category === 'Nigeria').slice(150);
let next = 0;
const freshRoom = (): Room => CAMPUSES[next++];
const button = (name: string) => screen.getByRole('button', { name });

type Open = {
  room?: Room;
  channel: string;
  type?: string;
  members?: number | null;
  profile?: (room: Room) => Partial<UserProfile>;
  posts?: [channel: string, card: BoardCard][];
};

async function open(o: Open) {
  const room = o.room ?? freshRoom();
  if (o.members !== null) await seed(`room_stats/${room.id}`, { memberCount: o.members ?? 12 });
  const app = await mount(
    async () => {
      for (const [channel, card] of o.posts ?? []) {
        await seedPost(`${room.id}__${channel}`, card, { uid: 'adaposter' });
      }
      return <Board roomId={room.id} channel={o.channel} type={o.type} />;
    },
    o.profile ? o.profile(room) : { joinedCommunityIds: [room.id] },
  );
  await flush();
  return { ...app, room };
}

/** Presses the post bar and gives the toast or composer title it brought. */
async function pressPost(label: string) {
  fireEvent.press(button(label));
  await flush();
}

afterEach(async () => {
  cleanup();
  await resetApp();
});

describe('what a board route shows', () => {
  it.each([
    ['an unknown room', 'no-such-room', 'marketplace'],
    ['a channel with capitals', 'unilag', 'Marketplace'],
    ['a channel with a slash', 'unilag', 'marketplace/x'],
    ['a channel with underscores', 'unilag', 'market__place'],
    ['an empty channel', 'unilag', ''],
  ])('the not-found state for %s', async (_name, roomId, channel) => {
    await mount(() => <Board roomId={roomId} channel={channel} />);
    expect(has('Room not found')).toBe(true);
    expect(has('Board')).toBe(true);
  });

  it('points a chat channel back to the chat', async () => {
    const { router, room } = await open({ channel: 'academics' });
    expect(has('This tab is a chat')).toBe(true);
    expect(has('Posts live in Market, Events, Jobs and Giveaways.')).toBe(true);
    fireEvent.press(button('Open the chat'));
    expect(router.getPathname()).toBe(`/chat/room/${room.id}`);
    expect(router.getSearchParams().channel).toBe('academics');
  });

  it('shows help requests on a room channel with type=request', async () => {
    await open({ channel: 'general', type: 'request', posts: [['general', request()]] });
    expect(has(/^🙋 Help requests · /)).toBe(true);
    expect(has('Help requests')).toBe(true);
    await eventually(() => has('Fix my laptop'));
  });

  it.each([
    ['general without a type', 'general', undefined, 'This tab is a chat'],
    ['a request on a channel the room lacks', 'not-a-channel', 'request', 'This tab is a chat'],
    ['giveaways whatever the type', 'giveaways', 'request', /^🎁 Giveaways · /],
    ['the market', 'marketplace', undefined, /^🛍️ Market · /],
    ['the jobs board', 'jobs', 'gig', /^💼 Jobs · /],
  ])('%s', async (_name, channel, type, shown) => {
    await open({ channel, type });
    expect(has(shown)).toBe(true);
  });

  it('opens the room chat from the header', async () => {
    const { router, room } = await open({ channel: 'events' });
    fireEvent.press(button('Open room chat'));
    expect(router.getPathname()).toBe(`/chat/room/${room.id}`);
    expect(router.getSearchParams().channel).toBeUndefined();
  });
});

describe('post locks', () => {
  const suspended = () => ({ suspendedUntil: Date.now() + 3 * DAY });
  it.each([
    ['a visitor', 'events', 12, () => ({}), 'Join {room} first'],
    ['a suspended visitor', 'events', 12, suspended, 'Read-only until'],
    [
      'a member of a market of 9',
      'marketplace',
      9,
      null,
      'Market opens at 10 members (9/10) — invite people',
    ],
    [
      'a member of a market without counters',
      'marketplace',
      null,
      null,
      'Market opens at 10 members (0/10) — invite people',
    ],
  ] as const)('%s gets the lock as a toast', async (_name, channel, members, profile, lock) => {
    const { room } = await open({
      channel,
      members,
      profile: profile ? () => profile() : undefined,
    });
    await eventually(() => has(channel === 'marketplace' ? 'List an item' : 'Post an event'));
    await pressPost(channel === 'marketplace' ? 'List an item' : 'Post an event');
    const text = `🔒 ${lock.replace('{room}', room.shortName)}`;
    expect(
      screen.queryAllByText(lock.startsWith('Read') ? new RegExp(`^${text}`) : text),
    ).not.toHaveLength(0);
    expect(has('📅 Post an event')).toBe(false);
  });

  it.each([
    ['a market of 10', 'marketplace', 10, () => ({}), '🛍️ List an item'],
    [
      'a suspension that has ended',
      'events',
      3,
      () => ({ suspendedUntil: Date.now() - 1000 }),
      '📅 Post an event',
    ],
  ])('opens the composer for a member of %s', async (_name, channel, members, extra, title) => {
    await open({
      channel,
      members,
      profile: (room) => ({ joinedCommunityIds: [room.id], ...extra() }),
    });
    await pressPost(title.slice(title.indexOf(' ') + 1));
    expect(has(title)).toBe(true);
  });

  it('sends a suspended user without a check-in in a city group to the check-in', async () => {
    const group = CITY_GROUPS[0];
    const { router } = await open({
      room: group,
      channel: 'general',
      type: 'request',
      members: 0,
      profile: () => ({ suspendedUntil: Date.now() + DAY }),
    });
    expect(has(/^🙋 Help requests · /)).toBe(true);
    await pressPost('Ask for help');
    expect(router.getPathname()).toBe('/checkin');
    expect(router.getSearchParams()).toEqual({ group: group.id });
  });

  it('lets a checked-in city member post', async () => {
    const group = CITY_GROUPS[1];
    await open({
      room: group,
      channel: 'general',
      type: 'request',
      profile: () => ({
        verifiedLocation: { state: 's', area: 'a', cityGroupId: group.id, at: Date.now() - 60_000 },
      }),
    });
    await pressPost('Ask for help');
    expect(has('🙋 Ask for help')).toBe(true);
  });

  it('locks hosting a giveaway below level 7', async () => {
    await open({
      channel: 'giveaways',
      profile: (room) => ({ joinedCommunityIds: [room.id], helpfulScore: 1000 }),
    });
    await eventually(() => has('Host a giveaway'));
    await pressPost('Host a giveaway');
    expect(has('🔒 Unlocks at Veteran (level 7) — 400 Cap to go')).toBe(true);
  });
});

describe('the card board', () => {
  const past = Date.now() - DAY;
  const market: [string, BoardCard][] = [
    ['marketplace', listing({ title: 'Sold phone', status: 'sold' })],
    ['marketplace', listing({ title: 'Old jacket', expiresAtMs: past })],
    ['marketplace', listing({ title: 'New jacket' })],
    ['marketplace', listing({ title: 'Rice cooker', category: 'Home & hostel' })],
  ];
  /** The listing titles on screen, top to bottom. */
  const titles = () =>
    screen
      .queryAllByText(/^(Sold phone|Old jacket|New jacket|Rice cooker)$/)
      .map((t) => String(t.props.children));

  it('keeps open listings under “Open only”, everything under “Everything”, by category', async () => {
    await open({ channel: 'marketplace', posts: market });
    await eventually(() => has('New jacket'));
    // Newest first: the order of delivery stays.
    expect(titles()).toEqual(['Rice cooker', 'New jacket']);
    fireEvent.press(button('Open only'));
    expect(titles()).toEqual(['Rice cooker', 'New jacket', 'Old jacket', 'Sold phone']);
    fireEvent.press(button('Fashion'));
    expect(titles()).toEqual(['New jacket', 'Old jacket', 'Sold phone']);
    fireEvent.press(button('Everything'));
    expect(titles()).toEqual(['New jacket']);
  });

  it('says when a chosen category has nothing, with either switch', async () => {
    await open({ channel: 'marketplace', posts: market });
    await eventually(() => has('New jacket'));
    fireEvent.press(button('Tickets'));
    expect(has('Nothing open right now')).toBe(true);
    expect(has('Tap “Open only” to see everything.')).toBe(true);
    fireEvent.press(button('Open only'));
    expect(has('Nothing open right now')).toBe(true);
    expect(has('Tap “Open only” to see everything.')).toBe(true);
  });

  it('hides closed gigs under “Open only”', async () => {
    await open({
      channel: 'jobs',
      posts: [
        ['jobs', gig({ title: 'Closed gig', status: 'closed' })],
        ['jobs', gig({ title: 'Open gig' })],
      ],
    });
    await eventually(() => has('Open gig'));
    expect(has('Closed gig')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Fashion' })).toBeNull();
    fireEvent.press(button('Open only'));
    expect(has('Closed gig')).toBe(true);
  });

  it('hides solved help requests under “Open only”, without category pills', async () => {
    await open({
      channel: 'general',
      type: 'request',
      posts: [
        ['general', request({ title: 'Solved laptop', status: 'solved', helperName: 'Bola' })],
        ['general', request({ title: 'Open laptop' })],
      ],
    });
    await eventually(() => has('Open laptop'));
    expect(has('Solved laptop')).toBe(false);
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    fireEvent.press(button('Open only'));
    expect(has('Solved laptop')).toBe(true);
  });

  it('has no filters on events', async () => {
    await open({ channel: 'events', posts: [['events', event(Date.now() + DAY)]] });
    await eventually(() => has('Freshers night'));
    expect(screen.queryByRole('button', { name: 'Open only' })).toBeNull();
    expect(has('Upcoming events')).toBe(true);
  });

  it('invites the first post on an empty board', async () => {
    await open({ channel: 'jobs' });
    await eventually(() => has('Nothing here yet'));
    expect(has('Be the first to post.')).toBe(true);
    expect(has('💼')).toBe(true);
  });

  it('shows a new post live', async () => {
    const { room } = await open({ channel: 'jobs' });
    await eventually(() => has('Nothing here yet'));
    await act(async () => {
      await seedPost(`${room.id}__jobs`, gig({ title: 'Late gig' }), { uid: 'adaposter' });
    });
    await eventually(() => has('Late gig'));
  });
});
