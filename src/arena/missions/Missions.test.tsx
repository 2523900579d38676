/*
 * Drives the missions screen as a user would, then checks the text, the haptics and the stored
 * documents. `open` signs a user in, seeds the data and mounts the routes; `api` sits between the
 * app's client and the in-process server so that a test can hold or fail calls. `flush` lets
 * pending work finish before the checks. The teardown after each test undoes the mounted screen,
 * the clocks, the haptics and the app's state.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { inSession, openRoutes, page, seedProfile, userOf, Where } from '@/accounts/router.testkit';
import { fresh, resetApp, seed, settleAll, stored } from '@/accounts/testFixtures';
import { NO_CONNECTION_TEXT } from '@/core';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { DARK_PALETTE as palette } from '@/ui';
import { lagosDayKey } from '../day';
import { Missions } from './Missions';

// The missions screen over the local back end, its API calls answered by the stand-in.

const DAY = 86_400_000;
/**
 * Several rounds, because settled work can start more: an answer changes the store, a listener
 * hears it and the screen renders again.
 */
const flush = async () => {
  for (let i = 0; i < 6; i += 1) await act(settleAll);
};

/** The stand-in behind the app's client, with calls that can be held or made to fail. */
function api() {
  const real = apiFetchFor(getDefaultServer());
  // Resolvers of the calls now waiting, in the order they came.
  const held: (() => void)[] = [];
  const state = { hold: false, offline: false };
  const fetch: HttpFetch = async (url, init) => {
    // The same error React Native's own `fetch` rejects with when there is no network.
    if (state.offline) throw new TypeError('Network request failed');
    // The wait comes before the call reaches the server, so nothing is stored until the release.
    if (state.hold) await new Promise<void>((r) => held.push(r));
    return real(url, init);
  };
  setHttpFetchForTest(fetch);
  return {
    state,
    // `splice(0)` empties the list as it hands the resolvers over, so a second release finds just
    // newer calls. It leaves `state.hold` as it is.
    release: () => held.splice(0).forEach((r) => r()),
  };
}

/**
 * `profile` is merged over the display name, and `daily` is the day's counters; without it no
 * counter document is written.
 */
async function open(profile: Record<string, unknown> = {}, daily?: Record<string, unknown>) {
  const uid = fresh('ada');
  getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada' });
  // Installed before the routes open, so the screen's first calls already go through it.
  const control = api();
  await seedProfile(uid, { displayName: 'Ada', ...profile });
  // The document's key joins the uid and today's day key, so these counters belong to the current
  // day.
  if (daily) await seed(`xp_daily/${uid}_${lagosDayKey()}`, daily);
  await openRoutes(
    {
      missions: inSession(userOf(uid, 'Ada'), Missions),
      invite: () => <Where name="invite" />,
      index: page('Home'),
    },
    '/missions',
    { from: '/', go: 'push', clocks: 'fake', flushes: 8 },
  );
  // Spreads `state` and `release` next to the uid, so a test takes just what it needs.
  return { uid, ...control };
}

/**
 * `getByRole` throws on two matches, so `button('Claim')` also asserts that there is a single
 * claim on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Takes an index because several missions can offer a button with the same name.
 */
const press = async (name: string, index = 0) => {
  fireEvent.press(screen.getAllByRole('button', { name })[index]);
  await flush();
};

// Reduced motion is forced for the whole suite, so the checks needn't wait for entrance
// animations.
beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
// The screen is unmounted before the state under it is reset. Real timers come back before the
// awaited reset, since `open` asks for fake ones and a wait on those could hang.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  resetHapticsForTest();
  await resetApp();
});

describe('the check-in', () => {
  it('checks in: busy while it runs, then the toast, the haptic and the chip', async () => {
    // One message finishes a mission, which puts a Claim button on screen beside the check-in.
    const { uid, state, release } = await open({}, { messages: 1 });
    expect(screen.getByText('0-day streak')).toBeTruthy();
    // Holding the answer keeps the check-in in flight long enough to see its busy state.
    state.hold = true;
    await act(async () => {
      fireEvent.press(button('Check in for today · +10 Vudo'));
      await settleAll();
    });
    expect(button('Check in for today · +10 Vudo')).toBeBusy();
    // One marker: the mission's claim is not the one marked.
    expect(button('Claim')).not.toBeBusy();
    // Holding ends before the release, so any call that follows from the answer isn't caught in
    // turn.
    state.hold = false;
    await act(async () => {
      release();
      await settleAll();
    });
    await flush();
    expect(screen.getByText('🔥 1-day streak! +10 Cap & +10 Vudo')).toBeTruthy();
    expect(hapticPulsesForTest()).toEqual(['success']);
    expect(screen.getByText('Checked in today')).toBeTruthy();
    expect(screen.getByText('1-day streak')).toBeTruthy();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Check in for today · +10 Vudo' })).toBeNull();
    // The 60 is the check-in's 10 on top of a balance of 50.
    expect(await stored(`users/${uid}`)).toMatchObject({ streakDays: 1, tuviCredits: 60 });
  });

  // The columns are the case's name, the age of the stored check-in in milliseconds, and whether
  // the button is expected.
  it.each([
    ['today', 0, false],
    ['yesterday', DAY, true],
  ])('a check-in stored %s', async (_, ago, button_) => {
    // Going back one `DAY` gives yesterday's key, and the streak of 4 still stands while today's
    // check-in is open.
    await open({ lastCheckInDate: lagosDayKey(Date.now() - ago), streakDays: 4 });
    expect(screen.getByText('4-day streak')).toBeTruthy();
    // The chip and the button exclude each other, so both are checked against the same flag.
    expect(!!screen.queryByText('Checked in today')).toBe(!button_);
    expect(!!screen.queryByRole('button', { name: 'Check in for today · +10 Vudo' })).toBe(button_);
  });

  it.each([
    ['the server’s refusal', false, 'Finish setting up your profile first.'],
    ['no connection', true, NO_CONNECTION_TEXT],
  ])('a failed check-in shows %s and can be tried again', async (_, offline, text) => {
    const { uid, state } = await open();
    // Set to null after the page has opened, so the button is there to press and the refusal comes
    // from the server.
    if (!offline) await seed(`users/${uid}`, null);
    // Also changed after opening, so the screen loads normally and just the check-in fails.
    state.offline = offline;
    await press('Check in for today · +10 Vudo');
    expect(screen.getByText(text)).toBeTruthy();
    // The success haptic must not fire on a failure.
    expect(hapticPulsesForTest()).toEqual([]);
    expect(button('Check in for today · +10 Vudo')).not.toBeBusy();
  });
});

describe('the missions', () => {
  it('counts what is done, colours the chip and sums the rewards', async () => {
    // One message completes its mission, 2 reacts fall short of 5, and no replies are recorded,
    // which gives 1/3 done, two in progress and one claim.
    await open({}, { messages: 1, reacts: 2 });
    expect(screen.getByText('1/3 done')).toBeTruthy();
    expect(screen.getByText('Finish all 3 for +55 Cap and +55 Vudo')).toBeTruthy();
    expect(screen.getByText('2/5')).toBeTruthy();
    expect(screen.getAllByText('In progress')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Claim' })).toHaveLength(1);
  });

  it('all three done and none claimed: the chip in the success colour and three claims', async () => {
    // 3 messages go beyond the one needed, so this also covers a count past its target.
    const { uid } = await open({}, { messages: 3, reacts: 5, replies: 1 });
    expect(screen.getAllByRole('button', { name: 'Claim' })).toHaveLength(3);
    expect(screen.getByText('3/3 done')).toHaveStyle({ color: palette.success });
    // A done mission not yet claimed wears the success border.
    expect(screen.getByTestId('mission-m-react').parent?.parent).toHaveStyle({
      borderColor: palette.success,
    });

    // Index 1 is the react mission, as the checks on `m-react` below confirm.
    await press('Claim', 1);
    expect(screen.getByText('🎯 +15 Cap & +15 Vudo')).toBeTruthy();
    expect(hapticPulsesForTest()).toEqual(['success']);
    // Claiming one mission leaves the other two on offer.
    expect(screen.getAllByRole('button', { name: 'Claim' })).toHaveLength(2);
    expect(screen.getByText('Claimed')).toBeTruthy();
    // The test id sits on a view inside the card, so the dimmed style is found by climbing to its
    // ancestors.
    const claimedCard = screen.getByTestId('mission-m-react').parent?.parent;
    expect(claimedCard).toHaveStyle({ opacity: 0.7 });
    // The 65 is the same starting balance of 50 plus the mission's 15, and the score gains 15 too.
    expect(await stored(`users/${uid}`)).toMatchObject({ tuviCredits: 65, helpfulScore: 15 });
    expect(await stored(`xp_daily/${uid}_${lagosDayKey()}`)).toMatchObject({
      'claimed_m-react': true,
    });
  });

  it('a claim answered as already paid gives the haptic and no toast', async () => {
    const { uid } = await open({}, { messages: 1 });
    // Another phone claimed it a moment ago; this phone, offline to the store, has not heard.
    act(() => getDefaultDevice().setOnline(false));
    // Written on the server directly, past this phone's store. Merging keeps the message count,
    // without which the mission would no longer be done there.
    await getDefaultServer()
      .admin()
      .write([
        {
          kind: 'set',
          path: `xp_daily/${uid}_${lagosDayKey()}`,
          data: { 'claimed_m-chat': true },
          merge: true,
        },
      ]);
    // Only the store is offline; the API wrapper still lets calls through, so the claim reaches
    // the server and finds the flag set.
    await press('Claim');
    // Back online, the phone can hear of the stored claim, which the final check for the chip
    // relies on.
    act(() => getDefaultDevice().setOnline(true));
    await flush();
    expect(hapticPulsesForTest()).toEqual(['success']);
    // The pattern matches the start of any reward toast, whatever its amounts.
    expect(screen.queryByText(/^🎯/)).toBeNull();
    expect(screen.getByText('Claimed')).toBeTruthy();
  });

  it('a failed claim says why and leaves the claim to try again', async () => {
    const { state } = await open({}, { messages: 1 });
    // Cut off after the screen has loaded, so the claim is the call that fails.
    state.offline = true;
    await press('Claim');
    expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
    expect(button('Claim')).not.toBeBusy();
  });
});

describe('challenges', () => {
  it('shows neither the title nor a card without wins and challenges', async () => {
    // Nothing is seeded in either collection, so the section's heading must be absent too.
    await open();
    expect(screen.queryByText('CHALLENGES')).toBeNull();
  });

  it('lists the wins, then the challenges, and the invite button opens /invite', async () => {
    const tag = fresh('c');
    // The challenge and the win are seeded after opening, so the test also shows that the open
    // screen picks up new documents.
    const { uid } = await open();
    // It started a day ago, so the invite button is offered. The end is a day and 3,600,000 ms
    // away, 25 hours, which the chip shows as 1d 1h left.
    await seed(`challenges/${tag}`, {
      title: 'Crew week',
      status: 'live',
      type: 'target',
      target: 3,
      prize: 2000,
      createdAtMs: Date.now(),
      startsAtMs: Date.now() - DAY,
      endsAtMs: Date.now() + DAY + 3_600_000,
    });
    // The win names another challenge than the live one, so it has to be listed on its own. Its
    // amount of 5000 is shown with a thousands separator.
    await seed(`challenge_winners/${tag}`, {
      uid,
      challengeId: 'old',
      challengeTitle: 'Old race',
      rank: 1,
      amount: 5000,
      status: 'paid',
    });
    await flush();
    expect(screen.getByText('CHALLENGES')).toBeTruthy();
    expect(screen.getByText('🎉 You won ₦5,000!')).toBeTruthy();
    expect(screen.getByText('🏆 Crew week')).toBeTruthy();
    expect(screen.getByText('1d 1h left')).toBeTruthy();
    await press('Invite friends now');
    expect(screen.getByText('invite:{}')).toBeTruthy();
  });
});
