/*
 * Plays the daily quiz screen through real routes, with a local store and the API handlers running
 * in process, on a fake clock. The open helper signs a user in, installs the recording HTTP layer
 * from api, seeds the profile and mounts the route; answer and advance then take the play from
 * question to question. The right options are worked out from the day's questions, so no question
 * text is written into the tests. Each test ends by unmounting the screen and resetting the app,
 * because the store and the device are shared.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { questionsOf } from '../../../devserver/api/trivia';
import { inSession, openRoutes, page, seedProfile, userOf } from '@/accounts/router.testkit';
import { fresh, resetApp, seed, settleAll, stored } from '@/accounts/testFixtures';
import { firebaseDb } from '@/core';
import { collection, getCountFromServer, query, where } from '@/platform/firestore';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { lagosDayKey } from '../day';
import { DailyRoute } from './Daily';
import { dailyToast } from './rules';

// The daily challenge over the local back end, its calls answered by the stand-in.

const PLAY = 'Play today’s challenge';
// One act scope for the whole wait: the board's count lands a few turns after its answer.
const flush = () =>
  act(async () => {
    // Several rounds, as one answer can start further reads that have to settle in their turn.
    for (let i = 0; i < 6; i += 1) await settleAll();
  });
const advance = (ms: number) =>
  act(async () => {
    // Fires the screen's pause timer and also moves Date.now, so the time advanced here ends up in
    // the milliseconds the screen submits.
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 3; i += 1) await settleAll();
  });

/** The stand-in behind the app's client: what was sent, and actions made to fail or wait. */
function api() {
  const real = apiFetchFor(getDefaultServer());
  const sent: Record<string, unknown>[] = [];
  const failing = new Set<string>();
  const held: (() => void)[] = [];
  // An object rather than a plain boolean, so that a test's change after api has returned is seen
  // inside the fetch.
  const state = { hold: false };
  const fetch: HttpFetch = async (url, init) => {
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    // Recorded before any holding or failing, so the list also counts requests that never reach
    // the handler. The failing check comes after the hold, which lets a test keep a submit waiting
    // and then have it refused.
    sent.push(body);
    if (state.hold && body.action === 'trivia-submit') await new Promise<void>((r) => held.push(r));
    if (failing.has(String(body.action)))
      return new Response(JSON.stringify({ success: false, error: 'The quiz is resting.' }), {
        status: 503,
      });
    return real(url, init);
  };
  setHttpFetchForTest(fetch);
  // Splicing empties the list as it hands the waiting requests over, so a later release does not
  // go through old ones again.
  return { sent, failing, state, release: () => held.splice(0).forEach((r) => r()) };
}

async function open(opts: { fail?: string; profile?: Record<string, unknown> } = {}) {
  const uid = fresh('ada');
  getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada' });
  const control = api();
  // Set before the routes mount, because the challenge is requested on mount and a later change
  // would miss it. A submit can still be made to fail afterwards through the returned set.
  if (opts.fail) control.failing.add(opts.fail);
  await seedProfile(uid, {
    displayName: 'Ada',
    avatarEmoji: '🦁',
    helpfulScore: 150,
    ...opts.profile,
  });
  await openRoutes(
    { 'arena/daily': inSession(userOf(uid, 'Ada'), DailyRoute), index: page('Home') },
    '/arena/daily',
    { from: '/', go: 'push', clocks: 'fake', flushes: 0 },
  );
  await flush();
  return { uid, ...control };
}

// The day's players as the store counts them: the runtime's other tests play today too.
const played = () =>
  act(async () => {
    const { count } = (
      await getCountFromServer(
        query(collection(firebaseDb, 'trivia_scores'), where('day', '==', lagosDayKey())),
      )
    ).data();
    return count;
  });
/**
 * Worked out afresh on each call from the current Lagos date.
 */
const today = () => questionsOf(lagosDayKey());
const option = (text: string) => screen.getByRole('button', { name: text });

/** Presses an option of the question on screen and lets the next one slide in. */
async function answer(i: number, right: boolean) {
  const q = today()[i];
  // The wrong choice is the option after the right one, wrapping round to stay within four
  // options: for a right answer at 3 it is 0.
  const at = right ? q.correctIndex : (q.correctIndex + 1) % 4;
  // Settles the press without moving the clock, so the pause is still pending on return. The
  // caller has to advance past it before the next question takes a press.
  await act(async () => {
    fireEvent.press(option(q.options[at]));
    await settleAll();
  });
  return at;
}

beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
// The screen is unmounted first, so its cleanup cancels the timer and listeners while the fake
// clock and the store they belong to are still in place.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  resetHapticsForTest();
  await resetApp();
});

// The rows cover a bonus or streak that is zero and one that is left out, since both fields are
// optional.
describe('dailyToast', () => {
  it.each([
    [{ score: 4, xp: 20, streak: 3 }, '🧠 4/5 today · +20 Cap · 🔥 3-day play streak'],
    [{ score: 0, xp: 0, streak: 0 }, '🧠 0/5 today'],
    [{ score: 2, streak: 1 }, '🧠 2/5 today · 🔥 1-day play streak'],
    [{ score: 5, xp: 25 }, '🧠 5/5 today · +25 Cap'],
  ])('%j', (result, text) => expect(dailyToast(result)).toBe(text));
});

describe('the daily challenge', () => {
  it('plays five questions once: one pick each, the time sent, the result, answers and board', async () => {
    const { uid, sent } = await open({ profile: { playStreak: 2 } });
    expect(screen.getByText('🔥 2')).toBeTruthy();
    expect(screen.getByText('5 questions · same for everyone today · 0 played')).toBeTruthy();
    expect(screen.getByText('📣 Sponsor a day of the Daily Challenge')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: PLAY }));
    });
    expect(hapticPulsesForTest()).toEqual(['selection']);
    const qs = today();
    expect(screen.getByText(qs[0].question)).toBeTruthy();
    expect(screen.getByText('1/5')).toBeTruthy();

    const picks: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // The first three are right and the last two wrong, giving 3, the lowest score that earns
      // the success haptic.
      picks.push(await answer(i, i < 3));
      if (i === 0) {
        // A second press in the pause counts for nothing and moves nothing.
        const other = qs[0].options[(picks[0] + 2) % 4];
        // The other option lies two places on, wrapping round, so it cannot be the picked one:
        // pick 3 gives 1. The clock has not moved yet, so this press falls inside the pause.
        await act(async () => fireEvent.press(option(other)));
        expect(option(qs[0].options[picks[0]])).toBeSelected();
        expect(option(other)).not.toBeSelected();
      }
      // A whole second is well past the 250 ms pause and keeps the sum simple. The last pick has
      // no pause after it, so the clock stays put.
      await advance(i < 4 ? 1000 : 0);
      if (i < 4) expect(screen.getByText(`${i + 2}/5`)).toBeTruthy();
    }
    await flush();

    const submit = sent.find((b) => b.action === 'trivia-submit')!;
    expect(submit.answers).toEqual(picks);
    // Four pauses ran on the fake clock between the start and the last pick.
    expect(submit.ms).toBe(4000);
    // The streak of 1 comes from the submit's answer, not from the 2 seeded in the profile for the
    // header. The Cap is five for each right answer: 3 × 5 = 15.
    expect(screen.getByText('🧠 3/5 today · +15 Cap · 🔥 1-day play streak')).toBeTruthy();
    expect(hapticPulsesForTest().slice(-1)).toEqual(['success']);
    expect(
      screen.getByText(/ today · #1 so far\. Come back tomorrow for new questions\./),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: PLAY })).toBeNull();

    // Board and count are read again once the play is done.
    expect(screen.getByText(/^Today’s top players$/i)).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('3/5 · 4s')).toBeTruthy();
    expect(
      screen.getByText(`5 questions · same for everyone today · ${await played()} played`),
    ).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'See the answers' })));
    expect(
      screen.getByText(`1. ${qs[0].question} — ${qs[0].options[qs[0].correctIndex]}`),
    ).toBeTruthy();
    expect(screen.getByText(qs[4].options[qs[4].correctIndex])).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Hide the answers' })),
    );
    expect(screen.queryByText(new RegExp(`^1\\. `))).toBeNull();
    // The document id joins the day and the uid, which leaves room for one result per user a day.
    expect(await stored(`trivia_scores/${lagosDayKey()}_${uid}`)).toMatchObject({ score: 3 });
  });

  it('shows a challenge already done at once, ranked only from the board', async () => {
    const uid = fresh('ada');
    const day = lagosDayKey();
    // Stored before the routes open, so the first load already finds the day's result and the
    // screen goes straight to the result card.
    await seed(`trivia_scores/${day}_${uid}`, {
      day,
      uid,
      name: 'Ada',
      avatarEmoji: '🦁',
      score: 1,
      ms: 9000,
    });
    // Ten others ahead of the user: the user is not on the board of ten.
    for (let i = 0; i < 10; i += 1) {
      // Each of the ten scores 5, with times from 1 to 10 seconds, so the user's 1 point comes
      // eleventh, just past the board's limit. That is why no place and no "You" row are expected,
      // and why the last row reads 10s.
      await seed(`trivia_scores/${day}_p${i}`, {
        day,
        uid: `p${i}`,
        name: `Player ${i}`,
        avatarEmoji: '🙂',
        score: 5,
        ms: 1000 * (i + 1),
      });
    }
    // Set up by hand rather than with open, which makes its own uid and would leave no chance to
    // seed a result for it first.
    getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada' });
    api();
    await seedProfile(uid, { displayName: 'Ada', helpfulScore: 150 });
    await openRoutes(
      { 'arena/daily': inSession(userOf(uid, 'Ada'), DailyRoute), index: page('Home') },
      '/arena/daily',
      { from: '/', go: 'push', clocks: 'fake', flushes: 0 },
    );
    await flush();
    expect(screen.getByText(/ today\. Come back tomorrow for new questions\./)).toBeTruthy();
    expect(screen.queryByText(/so far/)).toBeNull();
    expect(screen.queryByRole('button', { name: PLAY })).toBeNull();
    expect(screen.getByText('Player 0')).toBeTruthy();
    expect(screen.getByText('5/5 · 10s')).toBeTruthy();
    expect(screen.queryByText('You')).toBeNull();
    expect(
      screen.getByText(`5 questions · same for everyone today · ${await played()} played`),
    ).toBeTruthy();
  });

  it('a failed load: the toast, the line, nothing to play', async () => {
    await open({ fail: 'trivia-get' });
    // The toast carries the sentence from the refused request, while the line on the screen is the
    // component's own wording.
    expect(screen.getByText('The quiz is resting.')).toBeTruthy();
    expect(
      screen.getByText('Could not load today’s challenge. Pull back and try again.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: PLAY })).toBeNull();
  });

  it('ignores presses while submitting; a failed submit goes back to the start, picks and clock cleared', async () => {
    const { sent, failing, state, release } = await open();
    // Failing and holding are both armed: the submit waits while further presses are tried, and is
    // refused once released.
    failing.add('trivia-submit');
    state.hold = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: PLAY })));
    for (let i = 0; i < 5; i += 1) {
      await answer(i, false);
      await advance(i < 4 ? 250 : 0);
    }
    const last = today()[4];
    const others = last.options.map((o) => option(o));
    // Index does not move after the fifth pick, so the last question stays on screen during the
    // submit and its options can be checked.
    others.forEach((o) => expect(o).toBeDisabled());
    await act(async () => fireEvent.press(others[0]));
    release();
    await flush();
    expect(sent.filter((b) => b.action === 'trivia-submit')).toHaveLength(1);
    expect(screen.getByText('The quiz is resting.')).toBeTruthy();
    // The latest pulse is still the one from the last pick; a failed submit gives neither the win
    // nor the fail haptic.
    expect(hapticPulsesForTest().slice(-1)).toEqual(['selection']);

    // A new start: the first question, nothing picked, the clock from the new press.
    failing.delete('trivia-submit');
    state.hold = false;
    // A minute goes by between the two plays. If the first start time were kept, the second submit
    // would send more than 60000 ms instead of the four pauses of 250 ms, 1000 in all.
    await advance(60000);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: PLAY })));
    expect(screen.getByText('1/5')).toBeTruthy();
    today()[0].options.forEach((o) => expect(option(o)).not.toBeSelected());
    for (let i = 0; i < 5; i += 1) {
      await answer(i, true);
      await advance(i < 4 ? 250 : 0);
    }
    await flush();
    const second = sent.filter((b) => b.action === 'trivia-submit')[1];
    expect(second).toMatchObject({ answers: today().map((q) => q.correctIndex), ms: 1000 });
    expect(screen.getByText('🧠 5/5 today · +25 Cap · 🔥 1-day play streak')).toBeTruthy();
  });

  it('a low score gives the fail haptic; the sponsor strip replaces the sponsor link', async () => {
    const now = Date.now();
    // The booking runs from a minute ago to an hour ahead, so it is current when the screen opens.
    await seed('sponsorships/s1', {
      product: 'daily',
      status: 'approved',
      startMs: now - 60000,
      endMs: now + 3600000,
      creative: { brand: 'Zobo Co', tagline: 'Chilled since 1999', emoji: '🍹' },
    });
    await open();
    expect(screen.getByText('Today’s challenge is powered by')).toBeTruthy();
    expect(screen.getByText('Sponsored · Zobo Co')).toBeTruthy();
    expect(screen.queryByText('📣 Sponsor a day of the Daily Challenge')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: PLAY })));
    for (let i = 0; i < 5; i += 1) {
      // Two right answers, one short of the win haptic, so the last pulse has to be the error one
      // although the submit succeeded.
      await answer(i, i < 2);
      await advance(i < 4 ? 250 : 0);
    }
    await flush();
    expect(screen.getByText('🧠 2/5 today · +10 Cap · 🔥 1-day play streak')).toBeTruthy();
    expect(hapticPulsesForTest().slice(-1)).toEqual(['error']);
    // A booking left in the store would replace the sponsor link wherever this screen is opened.
    await seed('sponsorships/s1', null);
  });
});
