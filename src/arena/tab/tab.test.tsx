/*
 * Mounts the Arena tab, the play hub and the hustle hub over the local back end and checks what a
 * user would see. API calls pass through a recorder that notes each action and can refuse it,
 * which lets the tests count fetches and stage failures. Plain mounts serve most tests; those
 * about focus use a real router stack, so leaving and returning happens as it does in the app.
 * Stored tab and intro keys, the staff answer and the app's data are cleared after each test.
 */
import * as tl from '@testing-library/react-native';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { SessionProvider } from '@/accounts';
import { RANK_TIERS } from '@/catalogue';
import { fresh, resetApp, seed, settleAll } from '@/accounts/testFixtures';
import { kv } from '@/core';
import { holdNextTokenReadForTest } from '@/platform/auth';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { lagosDay, newPlayer } from '../hustle';
import { HustleHub } from '../market/HustleHub';
import { resetStaffCheckForTest } from '../steps/staff';
import { Arena } from './Arena';
import { streakText } from './PlayHub';

// The Arena tab over the local back end, the API stand-in behind the app's client.

const flush = () => act(settleAll);
// The market's first answer of a week passes through a few store reads more than one settle.
const drain = () =>
  act(async () => {
    // Each round can start store reads that the next one has to finish, so one pass may stop
    // halfway.
    for (let i = 0; i < 8; i++) await settleAll();
  });

/** The app's API calls go to the stand-in; `fail` makes the next calls of an action fail. */
function recordApi() {
  // Holds the actions in the order they were sent, repeats included, so tests can count them.
  const sent: string[] = [];
  const failing = new Set<string>();
  const api = apiFetchFor(getDefaultServer());
  const fetch: HttpFetch = async (url, init) => {
    const { action } = JSON.parse(String(init.body)) as { action: string };
    // Noted before the failure check, so refused calls count too; the tests wait on those counts.
    sent.push(action);
    if (failing.has(action))
      return new Response(JSON.stringify({ success: false, error: 'Down.' }), { status: 503 });
    return api(url, init);
  };
  setHttpFetchForTest(fetch);
  // The failing set is read at the time of each call, so fail works on a screen that is already
  // mounted.
  return { sent, fail: (a: string) => failing.add(a), heal: (a: string) => failing.delete(a) };
}

async function signIn(profile: Record<string, unknown>, claims?: Record<string, unknown>) {
  const uid = fresh('ada');
  const auth = getDefaultDevice().auth;
  auth.signInAs(uid, { displayName: 'Ada' });
  if (claims) {
    // A fresh sign-in carries the new claims in its token.
    getDefaultServer().auth.setCustomClaims(uid, claims);
    auth.signInAs(uid, { displayName: 'Ada' });
  }
  // The given profile is spread last, so a test can override any of these defaults.
  await seed(`users/${uid}`, {
    uid,
    displayName: 'Ada',
    avatarEmoji: '🦁',
    onboardingComplete: true,
    ...profile,
  });
  return uid;
}

/**
 * The children get the same uid that was signed in and seeded; with another one the session would
 * look at a different profile.
 */
const mount = (uid: string, children: ReactNode) =>
  render(
    <SessionProvider user={{ uid, displayName: 'Ada', email: '' }}>
      <View>{children}</View>
    </SessionProvider>,
  );

/**
 * Later puts its state setter here once it has mounted; until then a call does nothing.
 */
let showTab: (on: boolean) => void = () => undefined;

/** Mounts its children once told to, after the router's render. */
function Later({ children }: { children: ReactNode }) {
  const [on, setOn] = useState(false);
  useEffect(() => {
    showTab = setOn;
  }, []);
  // Nothing is mounted before showTab(true), so no store or API work starts while the timers are
  // fake.
  return on ? <>{children}</> : null;
}

/** The tab in a stack, so that leaving and coming back moves its focus. */
async function mountInStack(uid: string, tab: () => ReactNode) {
  const view = renderRouter(
    {
      // A stack keeps the first screen mounted beneath the pushed one, so leaving the tab changes
      // its focus but not its state.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => (
        <Later>
          <SessionProvider user={{ uid, displayName: 'Ada', email: '' }}>{tab()}</SessionProvider>
        </Later>
      ),
      elsewhere: () => <Text>Elsewhere</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's test render turns fake timers on; the store's messages need real ones, so
  // the tab mounts only after they are back.
  jest.useRealTimers();
  // Must follow the switch to real timers, since this is what mounts the tab and starts its reads.
  act(() => showTab(true));
  await drain();
  return view;
}

/**
 * Moves the focus away and back on the same mounted screen, which sets off the refresh on focus
 * without losing what was shown.
 */
async function leaveAndReturn() {
  act(() => router.push('/elsewhere'));
  await drain();
  // Proves the tab was really left; without it a push that did nothing would go unnoticed.
  expect(screen.getByText('Elsewhere')).toBeTruthy();
  act(() => router.back());
  await drain();
}

/** The chips' labels, the selected one in brackets. */
const chips = () => {
  // Throws unless exactly one chip is selected, so every use of this helper checks that as well.
  const chosen = screen.getByRole('tab', { selected: true });
  return screen.getAllByRole('tab').map((t) => {
    // The pattern matches any text, which finds the chip's label without knowing it beforehand.
    const label = tl.within(t).getByText(/./).props.children as string;
    return t === chosen ? `[${label}]` : label;
  });
};

/**
 * The same line appears in the header's chip and in the teaser's rows, so one helper serves both.
 * Level 3 reads entry 2 of the table.
 */
const tierLine = (level: number) => {
  const t = RANK_TIERS[level - 1];
  return `${t.emoji} ${t.name} · ${'★'.repeat(t.stars)}`;
};

beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
afterEach(async () => {
  cleanup();
  resetStaffCheckForTest();
  // The tab is read from the store on mount, so a leftover choice would open the next test on the
  // wrong step.
  kv.remove('arena_tab');
  for (const tab of ['play', 'hustle', 'compete', 'live']) kv.remove(`tuvi_arena_intro_${tab}`);
  await resetApp();
});

describe('the Arena tab', () => {
  it('shows the spinner while the staff check runs, then the teaser', async () => {
    recordApi();
    // Set before the mount, whose staff check makes the read that is to be held.
    const release = holdNextTokenReadForTest();
    const uid = await signIn({ helpfulScore: 20 });
    mount(uid, <Arena />);
    await flush();
    expect(screen.getByLabelText('Checking your arena level')).toBeTruthy();
    // The header doesn't wait for the check: the rank is known from the profile alone.
    expect(screen.getByText(tierLine(1))).toBeTruthy();
    release();
    await flush();
    expect(screen.getByText('The Arena is warming up')).toBeTruthy();
    expect(screen.getByText('Play opens at ★★ · ⚡ Amateur')).toBeTruthy();
    expect(screen.getByText(/^20 \/ 150 Cap · /)).toBeTruthy();
    // One row for each step, named by the tier that opens it: play at 3, hustle at 5, compete at 7
    // and live at 10.
    for (const level of [3, 5, 7, 10]) expect(screen.getByText(tierLine(level))).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  // At 550 Cap the user is at level 5: play and hustle are open, compete is listed with a lock and
  // live is not listed. The three stored steps try each of those cases, and only the unlisted one
  // falls back to play.
  it.each([
    ['a rank that opens play', 150, undefined, undefined, ['[🎮 Play]', '🏙️ Hustle 🔒']],
    [
      'a stored step that is open',
      550,
      undefined,
      'hustle',
      ['🎮 Play', '[🏙️ Hustle]', '🏆 Compete 🔒'],
    ],
    [
      'a stored step that is closed',
      550,
      undefined,
      'compete',
      ['🎮 Play', '🏙️ Hustle', '[🏆 Compete 🔒]'],
    ],
    [
      'a stored step not visible',
      550,
      undefined,
      'live',
      ['[🎮 Play]', '🏙️ Hustle', '🏆 Compete 🔒'],
    ],
    [
      'staff of any rank',
      0,
      { staff: 'mod' },
      undefined,
      ['[🎮 Play]', '🏙️ Hustle', '🏆 Compete', '🔴 Live'],
    ],
  ])('shows %s', async (_, helpfulScore, claims, storedTab, expected) => {
    recordApi();
    // Must be stored before the mount, because the tab reads the key only once.
    if (storedTab) kv.setString('arena_tab', storedTab);
    const uid = await signIn({ helpfulScore }, claims);
    mount(uid, <Arena />);
    await flush();
    expect(chips()).toEqual(expected);
    // The header shows the rank, also for staff.
    expect(
      screen.getByText(tierLine(RANK_TIERS.findLast((t) => t.minScore <= helpfulScore)!.level)),
    ).toBeTruthy();
    // A closed step can stay chosen, and then shows its locked card instead of a body.
    if (storedTab === 'compete') expect(screen.getByText(/^Compete opens at ★★★★/)).toBeTruthy();
  });

  it('keeps a stored step that is not visible and brings it back when it is', async () => {
    recordApi();
    kv.setString('arena_tab', 'live');
    const uid = await signIn({ helpfulScore: 550 });
    mount(uid, <Arena />);
    await flush();
    expect(chips()[0]).toBe('[🎮 Play]');
    // The fallback to play is for display only; writing it back would lose the user's choice.
    expect(kv.getString('arena_tab')).toBe('live');
    // 1400 Cap is level 7, which opens compete and makes live visible as the next closed step. The
    // tab isn't mounted again, so the stored choice has to come back from its state.
    await act(() => seed(`users/${uid}`, { uid, displayName: 'Ada', helpfulScore: 1400 }));
    await flush();
    expect(chips()).toEqual(['🎮 Play', '🏙️ Hustle', '🏆 Compete', '[🔴 Live 🔒]']);
  });

  it('stores the chosen chip and hides an intro for good once it is seen', async () => {
    recordApi();
    const uid = await signIn({ helpfulScore: 550 });
    const first = mount(uid, <Arena />);
    await flush();
    expect(screen.getByText('🔓 Play games with anyone')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    });
    expect(screen.queryByText('🔓 Play games with anyone')).toBeNull();
    await act(async () => {
      // Chips follow the order of the step table, so index 1 is hustle.
      fireEvent.press(screen.getAllByRole('tab')[1]);
      await settleAll();
    });
    expect(kv.getString('arena_tab')).toBe('hustle');
    expect(chips()[1]).toBe('[🏙️ Hustle]');
    expect(screen.getByText('🔓 Rave Devazu is open')).toBeTruthy();
    first.unmount();
    // A second mount starts with fresh state, so the selection can only come from the store.
    mount(uid, <Arena />);
    await flush();
    expect(chips()[1]).toBe('[🏙️ Hustle]');
    // A string has to match the whole text, so the intro's longer title can't satisfy this.
    expect(screen.getByText('Rave Devazu')).toBeTruthy();
  });
});

describe('the play hub', () => {
  it.each([
    [0, '0 days'],
    [1, '1 day'],
    [2, '2 days'],
  ])('a streak of %p reads %p', (n, text) => expect(streakText(n)).toBe(text));

  it('shows the profile’s streak, and the daily chip by the day’s copy, asked again on every focus', async () => {
    const api = recordApi();
    // 150 Cap is exactly where play opens, and a streak of 1 tests the singular.
    const uid = await signIn({ helpfulScore: 150, playStreak: 1 });
    await mountInStack(uid, () => <Arena />);
    expect(await screen.findByText('New today')).toBeTruthy();
    expect(screen.getByText('1 day')).toBeTruthy();
    expect(api.sent.filter((a) => a === 'trivia-get')).toHaveLength(1);

    // Played meanwhile: back on the tab, the card says so.
    await seed(`trivia_scores/${lagosDay()}_${uid}`, { day: lagosDay(), uid, score: 4, ms: 9000 });
    // The score was written behind the mounted card's back; only the new request on focus can
    // bring it in.
    await leaveAndReturn();
    expect(await screen.findByText('Done · 4/5')).toBeTruthy();

    // A failed load leaves the card without a chip.
    api.fail('trivia-get');
    await leaveAndReturn();
    // The third call is the refused one. Waiting for it and then flushing makes sure the failure
    // has arrived before the chips are checked for absence.
    await waitFor(() => expect(api.sent.filter((a) => a === 'trivia-get')).toHaveLength(3));
    await flush();
    // The old chip was on screen until now, so its absence shows that a failure replaces the
    // earlier copy.
    expect(screen.queryByText('Done · 4/5')).toBeNull();
    expect(screen.queryByText('New today')).toBeNull();
    expect(screen.getByTestId('arena-daily-card')).toBeTruthy();
  });
});

describe('the hustle hub', () => {
  // The blank city in the second row must count as missing, or the sentence would name no place.
  it.each([
    ['the city', { city: 'Ikeja', state: 'Lagos' }, 'Ikeja'],
    ['else the state', { city: '', state: 'Lagos' }, 'Lagos'],
    ['else your city', {}, 'your city'],
  ])('names %s in the way in', async (_, place, name) => {
    recordApi();
    const uid = await signIn({ helpfulScore: 550, ...place });
    // The hub is mounted on its own, so the tab's level check plays no part here.
    mount(uid, <HustleHub />);
    // Checked before the flush, while the player's data is still on its way.
    expect(screen.getByRole('button', { name: 'Loading…' })).toBeTruthy();
    await flush();
    expect(screen.getByText(new RegExp(`^Open a shop in ${name}\\. `))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start my hustle' })).toBeTruthy();
  });

  // The shop was last saved on an earlier day, so the new day's values apply: energy 3 is raised
  // to 12, while 15 is already higher and stays.
  it.each([
    ['rolled over from 3', 3, '⚡ Energy 12/20'],
    ['rolled over from 15', 15, '⚡ Energy 15/20'],
  ])('shows the shop with today’s values, energy %s', async (_, energy, line) => {
    recordApi();
    const uid = await signIn({ helpfulScore: 550 });
    await seed(`hustle/${uid}`, {
      ...newPlayer('city-lagos', 'Lagos', 'Ada', '🦁', '2025-01-01'),
      coins: 12345,
      level: 3,
      energy,
      earnedToday: 700,
      netWorth: 0,
    });
    mount(uid, <HustleHub />);
    await flush();
    expect(screen.getByText('Kiosk')).toBeTruthy();
    expect(screen.getByText('📍 Lagos')).toBeTruthy();
    expect(screen.getByText('🪙 12,345')).toBeTruthy();
    // Earnings of another day count 0 today; a worth of 0 shows the coins.
    expect(screen.getByText('+0')).toBeTruthy();
    // Whole-text matching keeps this apart from the line with the coin sign, so it has to be the
    // worth figure.
    expect(screen.getByText('12,345')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(
      screen.getByText('🏁 Top 3 earners in each city win 🪙 100 / 50 / 25 Vudo every Monday.'),
    ).toBeTruthy();
  });

  it('keeps a card it showed when a later refresh fails', async () => {
    const api = recordApi();
    const uid = await signIn({ helpfulScore: 550 });
    // Saved with today's day, so the 40 earned still counts and isn't reset by a new day.
    await seed(`hustle/${uid}`, {
      ...newPlayer('city-lagos', 'Lagos', 'Ada', '🦁', lagosDay()),
      earnedToday: 40,
    });
    await mountInStack(uid, () => <HustleHub />);
    expect(await screen.findByText('+40')).toBeTruthy();
    // Set only after the first load has succeeded, so there is a card to keep.
    api.fail('hustle-get');
    await leaveAndReturn();
    // One call for the first load and one for the refused refresh; without the wait the old card
    // could pass before the failure arrived.
    await waitFor(() => expect(api.sent.filter((a) => a === 'hustle-get')).toHaveLength(2));
    await flush();
    // Unlike the daily chip, which disappears on a failed load, the shop keeps its last good
    // values and its button.
    expect(screen.getByRole('button', { name: 'Open my shop' })).toBeTruthy();
    expect(screen.getByText('+40')).toBeTruthy();
  });
});
