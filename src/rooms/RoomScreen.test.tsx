import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import type { UserProfile } from '@/accounts';
import { inSession, openRoutes, page, seedProfile, userOf } from '@/accounts/router.testkit';
import { CITY_GROUPS, SOCIAL_ROOMS } from '@/catalogue';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { resetBrowserForTest } from '@/platform/browser';
import { resetShareForTest, sharesForTest } from '@/platform/share';
import { leaveLines, RoomScreen } from './RoomScreen';
import { resetApp, seed, settleAll, signInApp, stored, until } from './testFixtures';

const flush = () => act(settleAll);
const topic = SOCIAL_ROOMS.find((r) => r.adultsOnly && r.sensitive)!;
const group = CITY_GROUPS[0];

async function openRoom(
  id: string,
  opts: {
    profile?: Partial<UserProfile> | ((uid: string) => Partial<UserProfile>);
    stats?: Record<string, unknown> | ((uid: string) => Record<string, unknown>);
    tab?: string;
  } = {},
) {
  const { uid, sent } = signInApp('ada');
  const profile = typeof opts.profile === 'function' ? opts.profile(uid) : opts.profile;
  const stats = typeof opts.stats === 'function' ? opts.stats(uid) : opts.stats;
  await seedProfile(uid, { username: 'ada', ...profile });
  await seed(`room_stats/${id}`, stats ?? null);
  const router = await openRoutes(
    {
      index: inSession(userOf(uid, 'Ada'), () => <RoomScreen id={id} tab={opts.tab} />),
      discover: page('Discover screen'),
      checkin: page('Check-in screen'),
      'chat/[kind]/[id]': page('Chat screen'),
      'live/[id]': page('Voice screen'),
      'room/[id]/board/[channel]': page('Board screen'),
    },
    '/',
    { flushes: 6 },
  );
  return { uid, sent, router };
}

const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const button = (name: string | RegExp) => screen.queryByRole('button', { name });

afterEach(async () => {
  cleanup();
  resetShareForTest();
  resetBrowserForTest();
  await resetApp();
});

describe('the room screen', () => {
  type Case = {
    name: string;
    id: string;
    profile?: (uid: string) => Partial<UserProfile>;
    stats?: (uid: string) => Record<string, unknown>;
    tab?: string;
    shown: string[];
    hidden: string[];
    first: string;
  };
  const cases: Case[] = [
    {
      name: 'campus visitor',
      id: 'unilag',
      stats: () => ({ memberCount: 1 }),
      shown: [
        'Campus',
        '1 member',
        'Founding 1/100',
        'Join room',
        'Peek',
        '🚀 Founding',
        '👑 Leaders',
      ],
      hidden: ['Joined', 'Leave UNILAG', 'Open chat'],
      first: 'BRING PEOPLE IN',
    },
    {
      name: 'member with 100 members',
      id: 'unilag',
      profile: () => ({ joinedCommunityIds: ['unilag'] }),
      stats: () => ({ memberCount: 100 }),
      tab: 'boards',
      shown: ['100 members', 'Joined', 'Open chat', 'Voice', '🏠 Room', 'Leave UNILAG'],
      hidden: ['Join room', 'Founding 100/100'],
      first: 'POST BOARDS',
    },
    {
      name: 'founder and leader',
      id: 'unilag',
      profile: () => ({ joinedCommunityIds: ['unilag'], founderOf: { unilag: 7 } }),
      stats: (uid) => ({ memberCount: 120, leadership: { leaderUid: uid, leaderName: 'Ada' } }),
      tab: 'leaders',
      shown: ['Founder #7', 'Leader', 'Leave UNILAG'],
      hidden: ['Moderator', 'Founding 120/100'],
      first: 'CURRENT LEADERS',
    },
    {
      name: 'social room visitor',
      id: topic.id,
      tab: 'nonsense',
      shown: ['Topic', '0 members', 'Slow mode', '18+', '🏠 Room', 'Join room'],
      hidden: ['Founding 0/100'],
      first: 'ROOM RULES',
    },
    {
      name: 'city group without check-in',
      id: group.id,
      tab: 'leaders',
      shown: ['Check in to chat', 'Open chat', 'Check in', '📍 Live room', '📌 Boards'],
      hidden: ['👑 Leaders', '0 members', 'Joined', 'Join room', 'Voice'],
      first: '📍 Live city room',
    },
    {
      name: 'city group checked in',
      id: group.id,
      profile: () => ({
        verifiedLocation: { cityGroupId: group.id, area: 'x', at: Date.now() - 60_000, state: 's' },
      }),
      shown: ['Open chat'],
      hidden: ['Check in', 'Check in to chat'],
      first: '📍 Live city room',
    },
  ];

  it.each(cases)('$name', async (c) => {
    await openRoom(c.id, { profile: c.profile, stats: c.stats, tab: c.tab });
    for (const t of c.shown) expect([t, has(t)]).toEqual([t, true]);
    for (const t of c.hidden) expect([t, has(t)]).toEqual([t, false]);
    expect(has(c.first)).toBe(true);
    const city = c.id === group.id;
    expect(!!button('Share room')).toBe(!city);
    expect(has('Sponsored')).toBe(false);
  });

  it('shows the not-found state for an id the catalogue does not know', async () => {
    await openRoom('no-such-room');
    expect(has('Room not found')).toBe(true);
    expect(has('It may have moved. Find it in Discover.')).toBe(true);
    fireEvent.press(screen.getByText('Discover rooms'));
    await flush();
    expect(has('Discover screen')).toBe(true);
  });

  it('shares the invite link with an empty ref for a user without code or handle', async () => {
    await openRoom('unilag', { profile: { username: '' } });
    fireEvent.press(button('Share room')!);
    await flush();
    expect(sharesForTest().map((s) => s.message)).toEqual([
      expect.stringMatching(/^Join UNILAG on TUVI ZEMAS: http.*\/\?ref=&room=unilag$/),
    ]);
  });

  it('a visitor joins a campus room at once and turns into a member', async () => {
    const { uid } = await openRoom('unilag', { stats: { memberCount: 3 } });
    fireEvent.press(screen.getByText('Join room'));
    await flush();
    await until(async () => {
      await flush();
      return has('Joined');
    });
    expect((await stored(`users/${uid}`))?.joinedCommunityIds).toEqual(['unilag']);
    expect(has('Leave UNILAG')).toBe(true);
    expect(has(/^(🏁 You're Founding Member #\d+ of UNILAG!|🎉 Joined UNILAG)$/)).toBe(true);
  });

  it('a social room visitor sees the rules sheet first', async () => {
    await openRoom(topic.id);
    fireEvent.press(screen.getByText('Join room'));
    await flush();
    expect(has(`${topic.emoji} Join ${topic.shortName}?`)).toBe(true);
  });

  it('leaving asks first: cancel keeps the room, Leave drops it', async () => {
    const { uid } = await openRoom('unilag', {
      profile: { joinedCommunityIds: ['unilag'] },
      stats: { memberCount: 5 },
    });
    fireEvent.press(screen.getByText('Leave UNILAG'));
    await flush();
    expect(openAlertForTest()).toMatchObject({
      title: 'Leave UNILAG?',
      message: leaveLines(undefined, false),
    });
    pressAlertButtonForTest('Cancel');
    await flush();
    expect((await stored(`users/${uid}`))?.joinedCommunityIds).toEqual(['unilag']);
    fireEvent.press(screen.getByText('Leave UNILAG'));
    await flush();
    pressAlertButtonForTest('Leave');
    await until(async () => {
      await flush();
      return has('👋 Left UNILAG');
    });
    await until(async () => {
      await flush();
      return has('Join room');
    });
    expect((await stored(`users/${uid}`))?.joinedCommunityIds).toEqual([]);
    expect(has('Leave UNILAG')).toBe(false);
  });

  it('tells a failed leave', async () => {
    const { uid } = await openRoom('unilag', { profile: { joinedCommunityIds: ['unilag'] } });
    fireEvent.press(screen.getByText('Leave UNILAG'));
    await flush();
    // The profile vanishes while the question is open, so the write has nothing to change.
    await seed(`users/${uid}`, null);
    pressAlertButtonForTest('Leave');
    await until(async () => {
      await flush();
      return has('That no longer exists.');
    });
    expect(has('👋 Left UNILAG')).toBe(false);
  });

  it('words the leave confirmation for founders and leaders', () => {
    expect(leaveLines(12, true).split('\n')).toEqual([
      "• It leaves your chat list and you won't get its mentions or notifications.",
      '• You can still read it as a visitor and rejoin any time.',
      '• Your Founding Member #12 badge stays yours.',
      '• You are a leader here — leaving gives up that role.',
    ]);
  });

  it('opens the boards and chats of the Boards tab', async () => {
    await openRoom('unilag', { tab: 'boards' });
    expect(['Market', 'Giveaways', 'Events', 'Jobs', 'Help requests'].every(has)).toBe(true);
    expect(['General chat', 'Channel', 'Voice room'].every(has)).toBe(true);
    fireEvent.press(screen.getByText('Market'));
    await flush();
    expect(has('Board screen')).toBe(true);
  });
});
