/*
 * Checks the duel's scoring rules as plain functions and then the whole screen, driven through its
 * route with fake timers and a fixed Math.random. open signs a player in, seeds the data and
 * mounts the route; countDown, answer, tick and seconds then move the round forward. The countdown
 * and the clock arm their timers after a render, so time must pass in the same steps as the screen
 * takes. api wraps the HTTP layer, records the duel reports and can hold or fail them, which lets
 * the tests see the card before, after and without a reply.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { inSession, openRoutes, page, seedProfile, userOf } from '@/accounts/router.testkit';
import { fresh, resetApp, seed, settleAll } from '@/accounts/testFixtures';
import { NIGERIA_TRIVIA_QUESTIONS } from '@/catalogue';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { DARK_PALETTE as palette } from '@/ui';
import { lagosDayKey } from '../day';
import { TriviaRoute } from './Duel';
import {
  answerPoints,
  botScore,
  duelAccuracy,
  duelCapLine,
  duelHeadline,
  duelWinner,
} from './rules';

// The trivia duel on the fake clock, its report answered by the stand-in.

const CAPPED = 'Practice Cap is limited to 3 rounds a day — keep playing for fun!';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 4; i += 1) await settleAll();
  });
/**
 * The advance runs before React renders, so a timer armed by an effect afterwards needs another
 * tick: one tick of 3000 wouldn't take the countdown from 3 to 0.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    await settleAll();
  });

/**
 * Puts a wrapper over the in-process server that steps in only for duel reports and passes other
 * requests through. Each body is parsed as JSON first, so a request without one would throw. state
 * is read when a report is sent, so a test may set it after opening the screen.
 */
function api() {
  const real = apiFetchFor(getDefaultServer());
  const sent: Record<string, unknown>[] = [];
  const held: (() => void)[] = [];
  const state = { hold: false, fail: false };
  const fetch: HttpFetch = async (url, init) => {
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    if (body.action !== 'duel') return real(url, init);
    // Recorded before the hold and the failure, so sent counts attempts and not successes.
    sent.push(body);
    if (state.hold) await new Promise<void>((r) => held.push(r));
    if (state.fail) throw new TypeError('Network request failed');
    return real(url, init);
  };
  setHttpFetchForTest(fetch);
  return { sent, state, release: () => held.splice(0).forEach((r) => r()) };
}

/**
 * Signs in and seeds before the route opens, so the data is there when the screen mounts. The duel
 * count is stored under today's key; with 0 no record is written. Home lies below the duel, which
 * gives the back test a place to land.
 */
async function open(duelsToday = 0) {
  const uid = fresh('ada');
  getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada' });
  const control = api();
  await seedProfile(uid, { displayName: 'Ada', avatarEmoji: '🦁', helpfulScore: 150 });
  if (duelsToday) await seed(`xp_duels/${uid}_${lagosDayKey()}`, { uid, count: duelsToday });
  await openRoutes(
    { 'arena/trivia': inSession(userOf(uid, 'Ada'), TriviaRoute), index: page('Home') },
    '/arena/trivia',
    { from: '/', go: 'push', clocks: 'fake', flushes: 0 },
  );
  await flush();
  return { uid, ...control };
}

/** The clock's one-second steps, each armed after the last one lands. */
async function seconds(n: number) {
  for (let i = 0; i < n; i += 1) await tick(1000);
}

/** Runs the countdown out: 3, 2, 1, "GO!", then play. */
async function countDown() {
  for (const n of ['3', '2', '1']) {
    expect(screen.getByText(n)).toBeTruthy();
    await tick(1000);
  }
  expect(screen.getByText('GO!')).toBeTruthy();
  await tick(0);
}

/** The question on screen. */
const shown = () => NIGERIA_TRIVIA_QUESTIONS.find((q) => screen.queryByText(q.question))!;
const optionOf = (text: string) => screen.getByRole('button', { name: text });
const colourOf = (el: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(el.props.style).color;

/**
 * A wrong answer takes the option after the right one and wraps round: correctIndex 3 presses
 * option 0. This counts on four options per question.
 */
async function answer(right: boolean) {
  const q = shown();
  const at = right ? q.correctIndex : (q.correctIndex + 1) % 4;
  await act(async () => fireEvent.press(optionOf(q.options[at])));
  return q;
}

beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
// 0.5 fixes both the shuffle and the bot's score; restoreAllMocks undoes it after each test, so it
// is set before each.
beforeEach(() => jest.spyOn(Math, 'random').mockReturnValue(0.5));
afterEach(async () => {
  // Unmounting comes first, so the screen clears its timers while the fake clock that made them is
  // still in place.
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetHapticsForTest();
  await resetApp();
});

describe('the duel rules', () => {
  it.each([
    [30, 160],
    [1, 102],
    [0, 100],
  ])('a right answer with %i s left is worth %i', (left, points) =>
    expect(answerPoints(left)).toBe(points),
  );

  // Math.random stays below 1, so 0.9999 checks the top of the range: 200 + floor(119.988) − 50 =
  // 269 for an Experienced bot, against 150 at 0.
  it.each([
    ['Experienced', 0, 150],
    ['Experienced', 0.9999, 269],
    ['Master', 0.5, 290],
    ['Professional', 0, 300],
    ['Newcomer', 0, 150],
  ])('the bot of rank %s with r=%d scores %i', (rank, r, score) =>
    expect(botScore(rank, r)).toBe(score),
  );

  // The index counts from zero, so five right at index 7 is 5 of 8, 62.5 rounded to 63. At index 0
  // the result is 0, even with one right.
  it.each([
    [1, 1, 50],
    [0, 0, 0],
    [1, 0, 0],
    [8, 7, 100],
    [5, 7, 63],
  ])('%i right with question %i on screen: %i %% accuracy', (correct, index, pct) =>
    expect(duelAccuracy(correct, index)).toBe(pct),
  );

  it('winner, headline and Cap line', () => {
    expect([duelWinner(200, 150), duelWinner(100, 150), duelWinner(150, 150)]).toEqual([
      'player',
      'opponent',
      'draw',
    ]);
    expect(['player', 'opponent', 'draw'].map((w) => duelHeadline(w as never))).toEqual([
      '🏆 VICTORY!',
      '💀 DEFEAT!',
      '🤝 TIED MATCH!',
    ]);
    expect(duelCapLine({ xp: undefined, capped: false })).toBe('⚡ …');
    expect(duelCapLine({ xp: 0, capped: true })).toBe('⚡ no Cap (daily cap)');
    expect(duelCapLine({ xp: 30, capped: false })).toBe('⚡ +30 Cap');
  });
});

describe('the trivia duel', () => {
  it('counts down to GO!, runs the clock (danger from 5 s) and, unanswered, loses with 0 %', async () => {
    const { sent } = await open();
    expect(screen.getByText('VS')).toBeTruthy();
    expect(screen.getByText('TUVI')).toBeTruthy();
    expect(screen.getByText('PRACTICE')).toBeTruthy();
    await countDown();
    expect(screen.getByText('Q 1/8')).toBeTruthy();
    expect(colourOf(screen.getByText('30s'))).toBe(palette.ink);
    await seconds(24);
    expect(colourOf(screen.getByText('6s'))).toBe(palette.ink);
    await tick(1000);
    expect(colourOf(screen.getByText('5s'))).toBe(palette.danger);
    await seconds(5);
    expect(screen.getByText('💀 DEFEAT!')).toBeTruthy();
    expect(screen.getByText('@trivia_bot claimed this round! Rematch?')).toBeTruthy();
    expect(screen.getByText('🏆 0% accuracy')).toBeTruthy();
    // 200 + floor(0.5 × 120) − 50.
    expect(screen.getByText('210')).toBeTruthy();
    await flush();
    // The report carries only the winner; no score goes with it.
    expect(sent).toEqual([{ action: 'duel', winner: 'opponent' }]);
    expect(screen.getByText('⚡ +0 Cap')).toBeTruthy();
    expect(screen.queryByText(/⚔️ \+/)).toBeNull();
    expect(hapticPulsesForTest()).toEqual(['error']);
  });

  it('locks the options on an answer and colours the right and the wrong one', async () => {
    await open();
    await countDown();
    const q = await answer(false);
    // With the right option at 2, the pressed one is 3 and the untouched one checked below is 0.
    const wrong = (q.correctIndex + 1) % 4;
    q.options.forEach((o) => expect(optionOf(o)).toBeDisabled());
    expect(colourOf(screen.getByText(q.options[q.correctIndex]))).toBe(palette.success);
    expect(colourOf(screen.getByText(q.options[wrong]))).toBe(palette.danger);
    expect(colourOf(screen.getByText(q.options[(wrong + 1) % 4]))).toBe(palette.ink);
    // A second press while locked scores nothing.
    await act(async () => fireEvent.press(optionOf(q.options[q.correctIndex])));
    await tick(450);
    expect(screen.getByText('Q 2/8')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // One pulse: the second press never reached the handler's tap feedback.
    expect(hapticPulsesForTest()).toEqual(['selection']);
  });

  it('ends 450 ms after the eighth answer, wins and shows the server’s Cap with its toast', async () => {
    const { sent } = await open();
    await countDown();
    // Eight right answers bring at least 800 points, since 100 is the least each can give, so the
    // bot's 210 is beaten.
    for (let i = 0; i < 8; i += 1) {
      await answer(true);
      await tick(450);
    }
    expect(screen.getByText('🏆 VICTORY!')).toBeTruthy();
    expect(screen.getByText('You defeated @trivia_bot in Naija Trivia!')).toBeTruthy();
    expect(screen.getByText('🏆 100% accuracy')).toBeTruthy();
    expect(screen.getByText('Ada (TUVI)')).toBeTruthy();
    await flush();
    expect(sent).toHaveLength(1);
    expect(screen.getByText('⚡ +30 Cap')).toBeTruthy();
    expect(screen.getByText('⚔️ +30 Cap')).toBeTruthy();
    expect(hapticPulsesForTest().slice(-1)).toEqual(['success']);
  });

  it('one right answer, then the clock out on the second question: 50 %', async () => {
    await open();
    await countDown();
    // Ten seconds gone and twenty to come: the round ends on index 1 with one right, which is 1 of
    // 2.
    await seconds(10);
    await answer(true);
    await tick(450);
    expect(screen.getByText('Q 2/8')).toBeTruthy();
    await seconds(20);
    expect(screen.getByText('🏆 50% accuracy')).toBeTruthy();
    await flush();
  });

  it('finishes once when the clock and the answer timer race', async () => {
    const { sent } = await open();
    await countDown();
    await seconds(29);
    // After 29 steps 1 second is left; the press comes 700 ms into it, 300 ms before the end, so
    // its 450 ms feedback outlasts the clock.
    await tick(700);
    await answer(true);
    // The clock runs out during the feedback; the answer timer fires after it.
    await tick(300);
    // Still the first question on screen: accuracy 0, whatever was right.
    expect(screen.getByText('🏆 0% accuracy')).toBeTruthy();
    await tick(450);
    await flush();
    expect(sent).toHaveLength(1);
    expect(screen.getByText(String(answerPoints(1)))).toBeTruthy();
  });

  // Three duels seeded for today put the next one over the limit. The failed row's request throws,
  // and the card must settle on +0 Cap instead of waiting; neither may show a gain toast.
  it.each([
    ['capped', 3, false, '⚡ no Cap (daily cap)', CAPPED],
    ['failed', 0, true, '⚡ +0 Cap', null],
  ])('a %s report', async (_, duels, fail, line, toastText) => {
    const { state } = await open(duels);
    state.fail = fail;
    await countDown();
    for (let i = 0; i < 8; i += 1) {
      await answer(true);
      await tick(450);
    }
    await flush();
    expect(screen.getByText(line)).toBeTruthy();
    if (toastText) expect(screen.getByText(toastText)).toBeTruthy();
    expect(screen.queryByText(/⚔️ \+/)).toBeNull();
  });

  it('"Play again" while the report is pending starts afresh; the late answer only toasts', async () => {
    const { state, release } = await open();
    state.hold = true;
    await countDown();
    for (let i = 0; i < 8; i += 1) {
      await answer(true);
      await tick(450);
    }
    await flush();
    expect(screen.getByText('⚡ …')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play again ⚔️' })));
    expect(screen.getByText('3')).toBeTruthy();
    await act(async () => {
      release();
      await settleAll();
    });
    await flush();
    expect(screen.getByText('⚔️ +30 Cap')).toBeTruthy();
    // The late reply left the new countdown alone; the next tick shows that it still runs.
    expect(screen.getByText('3')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('leaving during the last answer’s feedback reports nothing', async () => {
    const { sent } = await open();
    await countDown();
    for (let i = 0; i < 7; i += 1) {
      await answer(true);
      await tick(450);
    }
    await answer(true);
    await act(async () => router.back());
    // Runs past the 450 ms feedback, so a step that outlived the screen would have had its chance
    // to report.
    await tick(1000);
    await flush();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(sent).toEqual([]);
  });
});
