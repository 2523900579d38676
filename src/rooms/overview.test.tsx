import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SessionProvider, type UserProfile } from '@/accounts';
import {
  CITY_GROUPS,
  currentWeekKey,
  roomById,
  SOCIAL_ROOMS,
  UNIVERSITIES_DATA,
  type Room,
} from '@/catalogue';
import { API_BASE } from '@/core';
import {
  clipboardTextForTest,
  failClipboardForTest,
  resetClipboardForTest,
} from '@/platform/clipboard';
import { openedUrlsForTest, refuseSchemeForTest, resetOpenedUrlsForTest } from '@/platform/linking';
import { resetShareForTest, sharesForTest } from '@/platform/share';
import { cacheDirectory } from '@/platform/files';
import { addImageForTest } from '@/platform/imageManipulator';
import { queuePickForTest, resetPickerForTest } from '@/platform/imagePicker';
import { ToastHost } from '@/ui';
import { Overview, recruiterRows } from './overview';
import { resetStatsCachesForTest, type RoomStats } from './stats';
import { resetApp, seed, settle, signInApp, stored, until } from './testFixtures';

const flush = () => act(async () => settle());
const week = currentWeekKey();
const topic = SOCIAL_ROOMS.find((r) => r.adultsOnly && r.sensitive)!;
const lounge = UNIVERSITIES_DATA.find((r) => r.category !== 'Nigeria')!;

async function show(
  room: Room,
  stats: RoomStats,
  { member = false, profile = {} }: { member?: boolean; profile?: Partial<UserProfile> } = {},
) {
  const { uid } = signInApp('ov');
  await seed(`users/${uid}`, { uid, username: 'ovi', referralCode: 'OVI7', ...profile });
  render(
    <View>
      <SessionProvider user={{ uid, displayName: 'Ovi', email: '' }}>
        <Overview room={room} stats={stats} member={member} />
      </SessionProvider>
      <ToastHost />
    </View>,
  );
  for (let i = 0; i < 6; i += 1) await flush();
  return uid;
}
const has = (t: string | RegExp) => screen.queryAllByText(t).length > 0;

beforeEach(() => resetStatsCachesForTest());
afterEach(async () => {
  cleanup();
  resetClipboardForTest();
  resetShareForTest();
  resetOpenedUrlsForTest();
  resetPickerForTest();
  await resetApp();
});

describe('the Overview blocks by kind of room', () => {
  const blocks = {
    live: '📍 Live city room',
    rules: 'ROOM RULES',
    founding: '🚀 Founding phase',
    invite: 'BRING PEOPLE IN',
    week: 'THIS WEEK',
    recruiters: 'TOP RECRUITERS',
    logo: 'Suggest a logo',
  };
  it.each([
    ['city group', CITY_GROUPS[0], ['live']],
    ['social room', topic, ['rules', 'invite', 'recruiters', 'logo']],
    ['campus room', roomById('unilag')!, ['founding', 'invite', 'week', 'recruiters', 'logo']],
    ['state room', roomById('city-lagos')!, ['founding', 'invite', 'week', 'recruiters', 'logo']],
    ['lounge', lounge, ['founding', 'invite', 'recruiters', 'logo']],
  ])('%s', async (_n, room, shown) => {
    await show(room, { memberCount: 3 }, { member: true });
    const present = Object.entries(blocks)
      .filter(([, text]) => has(text))
      .map(([k]) => k);
    expect(present).toEqual(shown);
  });

  it('lists a sensitive adults-only topic room’s rules with the extra lines in order', async () => {
    await show(topic, {});
    const lines = screen
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .filter((t) => typeof t === 'string');
    const tail = [
      'Slow mode: one message every 30s. Posting from Novice.',
      'Messages reported by 2 people are hidden for review.',
      'Adults only (18+).',
    ];
    const at = lines.indexOf(tail[0]);
    expect(lines.slice(at, at + 3)).toEqual(tail);
    expect(lines.indexOf(topic.rules![0])).toBeLessThan(at);
  });
});

describe('the founding card', () => {
  it.each([
    [9, false, {}, [], ' Join now to claim a founder number.'],
    [10, true, {}, ['10 Market opens, reached'], ''],
    [
      50,
      true,
      { founderOf: { unilag: 4 } },
      ['10 Market opens, reached', '50 First election, reached'],
      " You're Founding Member #4.",
    ],
  ])('with %i members', async (n, member, profile, reached, tail) => {
    await show(roomById('unilag')!, { memberCount: n }, { member, profile });
    expect(has(`${n}/100`)).toBe(true);
    expect(screen.queryAllByLabelText(/, reached$/).map((v) => v.props.accessibilityLabel)).toEqual(
      reached,
    );
    expect(has(`The first 100 members are Founding Members forever.${tail}`)).toBe(true);
  });
});

describe('this week', () => {
  it('places a state room among states only', async () => {
    await seed('room_stats/unilag', { memberCount: 1, weeks: { [week]: 900 } });
    await seed('room_stats/city-lagos', { memberCount: 1, weeks: { [week]: 800 } });
    await seed('room_stats/oau', { memberCount: 1, weeks: { [week]: 700 } });
    await seed('room_stats/city-kano', { memberCount: 1, weeks: { [week]: 600 } });
    await seed('room_stats/city-oyo', { memberCount: 1, weeks: { [week]: 500 } });
    await show(roomById('city-oyo')!, { memberCount: 1, weeks: { [week]: 1500 }, trophyCount: 1 });
    expect(has('#3 of states')).toBe(true);
    expect(has('1,500 Cap earned by members this week · 🏆 1 Arena win')).toBe(true);
  });

  it.each([
    [
      { weeks: { [week]: 5 }, trophyCount: 2 },
      'On the board this week',
      '5 Cap earned by members this week · 🏆 2 Arena wins',
    ],
    [{}, 'Not on the board yet', '0 Cap earned by members this week'],
  ])('without a place: %j', async (stats, title, sub) => {
    await show(roomById('abu')!, stats);
    expect(has(title)).toBe(true);
    expect(has(sub)).toBe(true);
  });
});

describe('recruiters', () => {
  it('keeps the 10 best, names missing ones "Member", ties in map order', () => {
    const map: RoomStats['recruiters'] = {};
    for (let i = 0; i < 12; i += 1) map[`u${i}`] = { name: `N${i}`, count: i % 6 };
    map.x = { username: 'handle', count: 9 };
    map.y = { count: 9 };
    const rows = recruiterRows(map);
    expect(rows).toHaveLength(10);
    expect(rows.slice(0, 4).map((r) => r.name)).toEqual(['handle', 'Member', 'N5', 'N11']);
  });

  it('shows the empty line without recruiters', async () => {
    await show(roomById('unilag')!, {});
    expect(has('Nobody has recruited yet. Be the first name on this board.')).toBe(true);
  });

  it('numbers the rows with their counts', async () => {
    await show(roomById('unilag')!, {
      recruiters: { a: { name: 'Ade', count: 2 }, b: { name: 'Bisi', count: 5 } },
    });
    expect(['#1', 'Bisi', '5 joined', '#2', 'Ade', '2 joined'].every(has)).toBe(true);
  });
});

describe('bringing people in', () => {
  it('copies the link, shares the text and falls back to the web send address', async () => {
    await show(roomById('unilag')!, {}, { member: true });
    const link = `${API_BASE}/?ref=OVI7&room=unilag`;
    expect(has(link)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    await flush();
    expect(clipboardTextForTest()).toBe(link);
    expect(has('📋 Link copied')).toBe(true);
    fireEvent.press(screen.getByText('Share'));
    await flush();
    const text = `Join UNILAG on TUVI ZEMAS — we're building our room. Tap to join: ${link}`;
    expect(sharesForTest().map((s) => s.message)).toEqual([text]);
    refuseSchemeForTest('whatsapp');
    fireEvent.press(screen.getByText('WhatsApp'));
    await flush();
    expect(openedUrlsForTest()).toEqual([
      `https://api.whatsapp.com/send?text=${encodeURIComponent(text)}`,
    ]);
  });

  it('opens the app first and says nothing when the clipboard fails', async () => {
    await show(roomById('unilag')!, {});
    failClipboardForTest(true);
    fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    await flush();
    expect(has('📋 Link copied')).toBe(false);
    fireEvent.press(screen.getByText('WhatsApp'));
    await flush();
    expect(openedUrlsForTest()).toEqual([
      expect.stringMatching(/^whatsapp:\/\/send\?text=Join%20UNILAG/),
    ]);
  });
});

describe('suggesting a logo', () => {
  it('sends the picked image and thanks; a cancelled pick says nothing', async () => {
    const uid = await show(roomById('unilag')!, {}, { member: true });
    queuePickForTest({ canceled: true });
    fireEvent.press(screen.getByText('Suggest a logo'));
    for (let i = 0; i < 4; i += 1) await flush();
    expect(has('Thanks! The team will check it and put it up.')).toBe(false);
    const uri = addImageForTest(`${cacheDirectory()}crest-600x600.jpg`, 600, 600);
    queuePickForTest({ canceled: false, assets: [{ uri, width: 600, height: 600 }] });
    fireEvent.press(screen.getByText('Suggest a logo'));
    await until(async () => {
      await flush();
      return has('Thanks! The team will check it and put it up.');
    });
    expect(await stored(`room_logo_requests/unilag__${uid}`)).toMatchObject({
      roomId: 'unilag',
      uid,
    });
    expect(has('Suggest a logo')).toBe(true);
  });
});
