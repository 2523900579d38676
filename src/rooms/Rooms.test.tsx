import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { router as nav } from 'expo-router';
import { Text, View } from 'react-native';
import { SessionProvider, type UserProfile } from '@/accounts';
import { inSession, openRoutes, page, seedProfile, userOf } from '@/accounts/router.testkit';
import {
  CITY_GROUPS,
  FOUNDING_TARGET,
  HOUSE_RULES,
  roomsFor,
  roomTitle,
  SOCIAL_ROOMS,
} from '@/catalogue';
import { openChat } from '@/core';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice } from '@/platform/local';
import { ToastHost } from '@/ui';
import { Rooms } from './Rooms';
import * as RoomRowModule from './RoomRow';
import { useRoomJoin } from './useRoomJoin';
import { resetApp, seed, settle, settleAll, signInApp, stored } from './testFixtures';

const flush = () => act(settleAll);
const adultTopic = SOCIAL_ROOMS.find((r) => r.adultsOnly && r.sensitive)!;
const plainTopic = SOCIAL_ROOMS.find((r) => !r.sensitive && !r.adultsOnly)!;
const campus = roomsFor('campus');
const [first, second] = campus;

const searchShown = () => screen.queryByLabelText(/^Search /) !== null;

async function open(profile: Partial<UserProfile> = {}) {
  const { uid } = signInApp('ada');
  await seedProfile(uid, { username: 'ada', ...profile });
  const router = await openRoutes(
    {
      index: inSession(userOf(uid, 'Ada'), () => (
        <Rooms onOpenRoom={(roomId) => openChat({ kind: 'room', roomId })} />
      )),
      discover: page('Discover screen'),
      checkin: page('Check-in screen'),
      'room/[id]': page('Room screen'),
      'chat/[kind]/[id]': page('Chat screen'),
    },
    '/',
    { flushes: 20, until: searchShown },
  );
  return { uid, router };
}

// The test router keeps one screen at a time: back remounts the tab, which reads the profile again.
async function back() {
  await act(async () => {
    nav.back();
    await settle();
  });
  for (let i = 0; i < 20 && !searchShown(); i += 1) await flush();
}

const headers = () =>
  screen
    .queryAllByText(/^(YOUR ROOMS|CAMPUSES|STATES|TOPICS|RESULTS)$/)
    .map((t) => t.props.children);
const searchBox = () => screen.getByLabelText(/^Search /);

afterEach(async () => {
  cleanup();
  await resetApp();
});

describe('the Rooms tab', () => {
  it('lists your rooms of the mode first, then the directory without them', async () => {
    await open({ zemaMode: 'campus', joinedCommunityIds: [second.id, 'city-lagos', first.id] });
    expect(headers()).toEqual(['YOUR ROOMS', 'CAMPUSES']);
    const yours = screen.getAllByLabelText(/, joined$/).map((r) => r.props.accessibilityLabel);
    expect(yours).toEqual([
      `${roomTitle(second)}, Campus, ${second.location}, joined`,
      `${roomTitle(first)}, Campus, ${first.location}, joined`,
    ]);
    expect(screen.getByRole('button', { name: `${roomTitle(first)} info` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Join ${roomTitle(first)}` })).toBeNull();
    expect(screen.getByRole('button', { name: `Join ${roomTitle(campus[2])}` })).toBeTruthy();
    expect(screen.getByText('Every campus, busiest first')).toBeTruthy();
    expect(screen.queryByText('Check in to your city')).toBeNull();
  });

  it('has no "Your rooms" without joined rooms of the mode, and placeholders by mode', async () => {
    await open({ zemaMode: 'city', joinedCommunityIds: [first.id] });
    expect(headers()).toEqual(['STATES']);
    expect(searchBox().props.placeholder).toBe('Search states — Lagos, Abuja…');
    expect(screen.getByText('Check in to your city')).toBeTruthy();
    expect(screen.getByText('Live rooms for locals: check in once, chat for 3 hours')).toBeTruthy();
    expect(screen.getByText('Every state, plus rooms people are asking for')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('tab', { name: '💬 Social' }) ?? screen.getByText('💬 Social'),
    );
    expect(searchBox().props.placeholder).toBe('Search topics');
    expect(headers()).toEqual(['TOPICS']);
    expect(screen.getByText('Rooms by topic')).toBeTruthy();
    fireEvent.press(screen.getByText('🎓 Campus'));
    expect(searchBox().props.placeholder).toBe('Search schools — UNILAG, OAU, Yabatech…');
    expect(headers()).toEqual(['YOUR ROOMS', 'CAMPUSES']);
  });

  it('searching hides your rooms and the top rows; joined matches leave the empty state', async () => {
    await open({ zemaMode: 'campus', joinedCommunityIds: [first.id] });
    fireEvent.changeText(searchBox(), first.shortName);
    expect(headers()).not.toContain('YOUR ROOMS');
    expect(screen.queryByText('Discover rooms')).toBeNull();
    expect(screen.queryByLabelText(/, joined$/)).toBeNull();
    fireEvent.changeText(searchBox(), 'zzqx no such school');
    expect(screen.getByText('No rooms found')).toBeTruthy();
    expect(
      screen.getByText(
        "Try a shorter name or the school's short form, or ask for your campus or city in Discover.",
      ),
    ).toBeTruthy();
    // Switching the mode empties the search.
    fireEvent.press(screen.getByText('🏙️ City'));
    expect(searchBox().props.value).toBe('');
    expect(headers()).toEqual(['STATES']);
  });

  it('a key that leaves the results as they were draws no row again; a new result draws only itself', async () => {
    await open({ zemaMode: 'campus' });
    const drawn = jest.spyOn(RoomRowModule, 'RoomRow');
    const rowsOf = () => drawn.mock.calls.map(([props]) => props.room.id);
    // A row is named by its title and tag first, then what else it shows.
    const shown = () =>
      screen
        .getAllByLabelText(/, Campus(, |$)/)
        .map((r) => (r.props.accessibilityLabel as string).replace(/(, Campus)(, .*)?$/, '$1'));
    fireEvent.changeText(searchBox(), 'lagos');
    const results = shown();
    expect(results.length).toBeGreaterThan(0);
    drawn.mockClear();
    // A trailing space or a changed case searches the same.
    fireEvent.changeText(searchBox(), 'lagos ');
    fireEvent.changeText(searchBox(), 'LAGOS');
    expect(rowsOf()).toEqual([]);
    expect(shown()).toEqual(results);
    // Narrowed, then widened: rows already on screen stay as drawn, wherever they move.
    for (const text of ['university of lagos', 'university']) {
      const before = new Set(shown());
      drawn.mockClear();
      fireEvent.changeText(searchBox(), text);
      const again = drawn.mock.calls.map(([props]) => `${roomTitle(props.room)}, Campus`);
      expect(again.filter((label) => before.has(label))).toEqual([]);
      expect(shown()).not.toEqual([...before]);
    }
    drawn.mockRestore();
  });

  it('shows the live row with a live check-in and opens that city group', async () => {
    const group = CITY_GROUPS[0];
    const { router } = await open({
      zemaMode: 'city',
      verifiedLocation: { state: 'x', area: 'y', cityGroupId: group.id, at: Date.now() - 60_000 },
    });
    expect(screen.getByText(`You're live in ${group.shortName}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Tap to open your live room'));
    expect(router.getPathname()).toBe(`/chat/room/${group.id}`);
  });

  it('opens discovery, check-in, a room and its chat', async () => {
    const { router } = await open({ zemaMode: 'city', joinedCommunityIds: ['city-lagos'] });
    fireEvent.press(screen.getByText('Discover rooms'));
    expect(router.getPathname()).toBe('/discover');
    expect(router.getSearchParams()).toEqual({ mode: 'city' });
    await back();
    fireEvent.press(screen.getByText('Check in to your city'));
    expect(router.getPathname()).toBe('/checkin');
    await back();
    fireEvent.press(screen.getByRole('button', { name: 'Lagos State info' }));
    expect(router.getPathname()).toBe('/room/city-lagos');
    await back();
    fireEvent.press(screen.getByLabelText(/^Lagos State, State, .*, joined$/));
    expect(router.getPathname()).toBe('/chat/room/city-lagos');
  });

  it('shows the founding chip under 100 members and the founder number', async () => {
    const { uid } = await open({
      zemaMode: 'campus',
      joinedCommunityIds: [first.id, second.id],
      founderOf: { [first.id]: 7 },
    });
    await act(() => seed(`room_stats/${first.id}`, { memberCount: FOUNDING_TARGET - 1 }));
    await act(() => seed(`room_stats/${second.id}`, { memberCount: FOUNDING_TARGET }));
    await flush();
    expect(uid).toBeTruthy();
    expect(screen.getByText('Founding 99/100')).toBeTruthy();
    expect(screen.queryByText('Founding 100/100')).toBeNull();
    expect(screen.getByText('#7')).toBeTruthy();
  });
});

describe('joining', () => {
  it('joins a campus room at once as a founding member and moves it to your rooms', async () => {
    await open({ zemaMode: 'campus' });
    fireEvent.press(screen.getByRole('button', { name: `Join ${roomTitle(first)}` }));
    await flush();
    await flush();
    expect(screen.getByText(`🏁 You're Founding Member #1 of ${first.shortName}!`)).toBeTruthy();
    expect(headers()).toEqual(['YOUR ROOMS', 'CAMPUSES']);
    expect(screen.getByRole('button', { name: `${roomTitle(first)} info` })).toBeTruthy();
  });

  it.each<[string, number | null, string]>([
    ['number 100: founding', 99, "🏁 You're Founding Member #100 of NAME!"],
    ['number 101: joined', 100, '🎉 Joined NAME'],
    ['no number: joined', null, '🎉 Joined NAME'],
  ])('%s', async (_name, next, text) => {
    await open({ zemaMode: 'campus' });
    if (next === null)
      setHttpFetchForTest(() => Promise.reject(new TypeError('Network request failed')));
    else await seed(`room_members/${second.id}`, { next, numbers: {}, current: {} });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: `Join ${roomTitle(second)}` }));
    await flush();
    await flush();
    warn.mockRestore();
    expect(screen.getByText(text.replace('NAME', second.shortName))).toBeTruthy();
  });

  it('a topic room asks first; an adults-only one only after the box is ticked', async () => {
    await open({});
    fireEvent.press(screen.getByText('💬 Social'));
    fireEvent.press(screen.getByRole('button', { name: `Join ${roomTitle(adultTopic)}` }));
    await flush();
    expect(screen.getByText(`${adultTopic.emoji} Join ${adultTopic.shortName}?`)).toBeTruthy();
    for (const line of [
      ...(adultTopic.rules ?? []),
      'Slow mode: one message every 30s. Posting from Novice.',
      'Messages reported by 2 people are hidden for review.',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(adultTopic.rules).toEqual(expect.arrayContaining([...HOUSE_RULES]));
    const agree = screen.getByRole('button', { name: 'I agree · Join' });
    expect(agree).toBeDisabled();
    const box = screen.getByRole('checkbox', { name: "I'm 18 or older" });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: "I'm 18 or older" })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'I agree · Join' }));
    await flush();
    await flush();
    expect(
      screen.getByText(`🏁 You're Founding Member #1 of ${adultTopic.shortName}!`),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: `${roomTitle(adultTopic)} info` })).toBeTruthy();
  });

  it('"Not now" joins nothing; a plain topic room has no sensitive lines nor box', async () => {
    const { uid } = await open({});
    fireEvent.press(screen.getByText('💬 Social'));
    fireEvent.press(screen.getByRole('button', { name: `Join ${roomTitle(plainTopic)}` }));
    await flush();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText(/^Slow mode/)).toBeNull();
    expect(screen.getByRole('button', { name: 'I agree · Join' })).not.toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await flush();
    expect((await stored(`users/${uid}`))?.joinedCommunityIds).toBeUndefined();
  });
});

describe('useRoomJoin', () => {
  function Probe({ ids }: { ids: string[] }) {
    const { join, busy, sheet } = useRoomJoin();
    return (
      <View>
        <Text>{`busy:${busy ?? 'none'}`}</Text>
        {ids.map((id) => (
          <Text key={id} onPress={() => join(id)}>{`join ${id}`}</Text>
        ))}
        {sheet}
      </View>
    );
  }

  async function mount(ids: string[], profile: Partial<UserProfile> | null) {
    const { uid, sent } = signInApp('bo');
    if (profile) await seed(`users/${uid}`, { uid, ...profile });
    const user = { uid, displayName: 'Bo', email: '' };
    render(
      <View>
        <SessionProvider user={user}>
          <Probe ids={ids} />
        </SessionProvider>
        <ToastHost />
      </View>,
    );
    await flush();
    await flush();
    return { uid, sent };
  }

  it('holds the one running id as busy until the join ends', async () => {
    await mount([first.id, second.id], {});
    getDefaultDevice().setOnline(false);
    fireEvent.press(screen.getByText(`join ${first.id}`));
    await flush();
    expect(screen.getByText(`busy:${first.id}`)).toBeTruthy();
    getDefaultDevice().setOnline(true);
    for (let i = 0; i < 20 && screen.queryByText('busy:none') === null; i += 1) await flush();
    await flush();
    // Earlier tests of this file joined the same room on the same server.
    expect(screen.getByText(/^🏁 You're Founding Member #\d+ of ABU Zaria!$/)).toBeTruthy();
  });

  it('does nothing for a room already joined; an unknown room gets no founder number', async () => {
    const { uid, sent } = await mount([first.id, 'no-such-room'], {
      joinedCommunityIds: [first.id],
    });
    fireEvent.press(screen.getByText(`join ${first.id}`));
    await flush();
    expect(screen.getByText('busy:none')).toBeTruthy();
    expect(sent).toHaveLength(0);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText('join no-such-room'));
    await flush();
    await flush();
    // The server numbers the members of the catalogue's rooms only.
    expect(screen.queryByText(/Founding Member/)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Cap action failed', 'membership', expect.anything());
    expect((await stored(`users/${uid}`))?.joinedCommunityIds).toEqual([first.id, 'no-such-room']);
    warn.mockRestore();
  });

  it('shows the error of a failed join and frees the row', async () => {
    await mount([first.id], null);
    fireEvent.press(screen.getByText(`join ${first.id}`));
    await flush();
    await flush();
    expect(screen.getByText('That no longer exists.')).toBeTruthy();
    expect(screen.getByText('busy:none')).toBeTruthy();
  });
});
