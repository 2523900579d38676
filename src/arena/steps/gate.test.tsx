/*
 * Drives the step gate, the locked card and the intro card through what they put on screen. The
 * gate tests share one route: sign a user in, seed the score, hold the token read, render, then
 * release it, so the state before the staff answer can be seen apart from the state after it. The
 * locked card takes its step and score as props and needs no session. The intro tests depend on
 * the stored dismissal keys, which are cleared before each of them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SessionProvider } from '@/accounts';
import { fresh, resetApp, seed, settle } from '@/accounts/testFixtures';
import { RANK_TIERS } from '@/catalogue';
import { kv } from '@/core';
import { holdNextTokenReadForTest, resetTokenReadsForTest } from '@/platform/auth';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ArenaGate } from './ArenaGate';
import { ArenaIntro, introKey } from './ArenaIntro';
import { ArenaLocked, lockedProgress } from './ArenaLocked';
import { resetStaffCheckForTest } from './staff';
import { ARENA_STEPS } from './steps';

/**
 * Levels count from 1 and the table from 0, so tier(7) reads entry 6.
 */
const tier = (level: number) => `${RANK_TIERS[level - 1].emoji} ${RANK_TIERS[level - 1].name}`;
/**
 * Runs inside act, so state set by late store and token answers is rendered before the next
 * assertion.
 */
const flush = () => act(async () => settle());
/**
 * A query gives null when nothing matches, so the same helper serves for presence and absence.
 */
const spinner = () => screen.queryByLabelText('Checking your arena level');

/** The gate of `tab` for a new user with that Cap (and a staff claim when asked). */
async function openGate(tab: string, helpfulScore: number, staff = false) {
  const uid = fresh('gate');
  const { auth } = getDefaultDevice();
  auth.signInAs(uid, { displayName: 'Ada' });
  if (staff) {
    getDefaultServer().auth.setCustomClaims(uid, { staff: 'crew' });
    // The claim is set on the server after the first sign-in; signing in again gives the device a
    // token that carries it.
    auth.signInAs(uid, { displayName: 'Ada' });
  }
  await seed(`users/${uid}`, { uid, displayName: 'Ada', helpfulScore });
  // Only the next token read is held, so this must come before the render that starts the staff
  // check.
  const release = holdNextTokenReadForTest();
  render(
    <SessionProvider user={{ uid, displayName: 'Ada', email: '' }}>
      <View>
        <ArenaGate tab={tab}>
          <Text>Inside the step</Text>
        </ArenaGate>
      </View>
    </SessionProvider>,
  );
  // Releasing alone would leave the answer still travelling through promises; the flush brings it
  // to the screen before the caller asserts.
  return async () => {
    release();
    await flush();
  };
}

// The bar's spring runs on the script thread, outside act; its motion has its own tests.
beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
// Views are unmounted first, so the resets below can't push updates into a tree still on screen.
// The remembered staff answer lives in a module variable and would otherwise outlast the test.
afterEach(async () => {
  cleanup();
  resetTokenReadsForTest();
  resetStaffCheckForTest();
  await resetApp();
});

describe('the gate', () => {
  it('lets a user whose rank opens the step in while the staff check is still held', async () => {
    // 200 Cap is past the 150 that opens play, so the rank alone decides and the pending check has
    // nothing to add. The last assertion shows that a negative staff answer doesn't close the step
    // again.
    const release = await openGate('play', 200);
    expect(await screen.findByText('Inside the step')).toBeTruthy();
    expect(spinner()).toBeNull();
    await release();
    expect(screen.getByText('Inside the step')).toBeTruthy();
  });

  it('shows a spinner below the step until the check answers, then the locked card', async () => {
    // 1000 Cap lies between 900 and 1400, one tier short of level 7, so only a staff claim could
    // open compete and the gate has to wait.
    const release = await openGate('compete', 1000);
    await flush();
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('Inside the step')).toBeNull();
    await release();
    expect(spinner()).toBeNull();
    expect(screen.getByText(`Compete opens at ★★★★ · ${tier(7)}`)).toBeTruthy();
    // The bar runs from 900 to 1400: (1000 - 900) / 500 gives 20 percent.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 20 });
    expect(screen.queryByText('Inside the step')).toBeNull();
  });

  it('lets staff through every step after the check', async () => {
    // With a score of 0 the rank is far below level 10, so the staff level is the only thing that
    // can open live.
    const release = await openGate('live', 0, true);
    await flush();
    expect(spinner()).toBeTruthy();
    await release();
    expect(screen.getByText('Inside the step')).toBeTruthy();
  });

  it('keeps an unknown step closed, even to staff, without failing', async () => {
    // Both the score and the claim are as favourable as they can be, so the closed gate can only
    // come from the unknown id.
    const release = await openGate('nowhere', 99_999, true);
    await release();
    expect(screen.queryByText('Inside the step')).toBeNull();
    expect(spinner()).toBeNull();
  });
});

describe('the locked card', () => {
  // The rows cover the middle, both ends and bad input: 1150 between 900 and 1400 is 250 of 500,
  // so 50 percent. A score under the lower bound is held at 0, one over the upper bound at 100,
  // and NaN fills nothing.
  it.each([
    ['play', 100, 50, 150, 50],
    ['play', 20, 50, 150, 0],
    ['play', 400, 50, 150, 100],
    ['hustle', 300, 300, 550, 0],
    ['compete', 1150, 900, 1400, 50],
    ['live', 3600, 3000, 4200, 50],
    ['play', Number.NaN, 50, 150, 0],
  ])('%s at %d Cap runs from %d to %d, filled %d%%', (tab, score, lower, upper, pct) => {
    expect(lockedProgress(tab, score)).toMatchObject({ lower, upper, pct });
  });

  it('shows what opens the step and how far the user is', () => {
    render(<ArenaLocked tab="play" score={100} />);
    for (const text of [
      '🔒',
      `Play opens at ★★ · ${tier(3)}`,
      'Pick Ludo, Ayo, Whot or Draughts.',
      'Keep chatting, playing and checking in daily to rank up.',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // Entry 2 is level 3, the tier that opens play, so the hint belongs to the tier being aimed
    // for.
    expect(screen.getByText(`100 / 150 Cap · ${RANK_TIERS[2].hint}`)).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 50 });
  });

  it('draws nothing for an unknown step', () => {
    // "toString" is a name that plain objects inherit, so a lookup by property could find
    // something where no step exists.
    render(<ArenaLocked tab="toString" score={10} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the intro card', () => {
  beforeEach(() => {
    // A dismissal left in the store would hide the card from the start.
    for (const s of ARENA_STEPS) kv.remove(introKey(s.id));
  });

  it('greets until dismissed, one step at a time, and stays dismissed', () => {
    const view = render(<ArenaIntro tab="play" />);
    expect(screen.getByText('🔓 Play games with anyone')).toBeTruthy();
    expect(
      screen.getByText('2. Quick match finds you an opponent, or practice against the bot first.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByText('🔓 Play games with anyone')).toBeNull();
    // The key is spelled out here instead of built with introKey: a changed prefix would greet
    // users again who had already dismissed the card.
    expect(kv.getBool('tuvi_arena_intro_play')).toBe(true);

    // Another step still greets; the dismissed one stays hidden when it comes back.
    view.rerender(<ArenaIntro tab="hustle" />);
    expect(screen.getByText('🔓 Rave Devazu is open')).toBeTruthy();
    expect(kv.getBool('tuvi_arena_intro_hustle')).toBe(false);
    view.rerender(<ArenaIntro tab="play" />);
    expect(screen.queryByText('🔓 Play games with anyone')).toBeNull();
    view.unmount();

    // A new mount has no state of its own, so the card can only stay hidden because of the stored
    // key.
    render(<ArenaIntro tab="play" />);
    expect(screen.queryByText('🔓 Play games with anyone')).toBeNull();
  });

  it('reads the key again for a new step', () => {
    kv.setBool(introKey('live'), true);
    const view = render(<ArenaIntro tab="compete" />);
    expect(screen.getByText('🔓 Compete for your community')).toBeTruthy();
    // The same mounted card moves from compete to live. If it read its key only on mount, it would
    // go on showing, as compete was never dismissed.
    view.rerender(<ArenaIntro tab="live" />);
    expect(screen.queryByText('🔓 Live is open')).toBeNull();
  });
});
