/*
 * Checks the ranks in two ways: the pure rules are called directly, and the whole screen is
 * rendered behind a router for a signed-in user. Each screen test starts with open, which signs
 * in, points the HTTP fetch at the in-process API, seeds the profile and pushes /ranks, so the
 * test only reads texts and presses tabs. Expected values are largely built from the catalogue, so
 * they follow its tables.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { inSession, openRoutes, page, seedProfile, userOf, Where } from '@/accounts/router.testkit';
import { fresh, resetApp, settleAll } from '@/accounts/testFixtures';
import { KOBO_USES, RANK_TIERS, XP_ACTIONS } from '@/catalogue';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ARENA_STEPS } from '../steps';
import { Ranks } from './Ranks';
import { arenaLine, difficultyRole, tierState } from './rules';

// The ranks screen over the local back end: the profile from the store, the tables as they
// stand in the catalogue.

const flush = () =>
  act(async () => {
    // Several rounds inside one act, so work that an early round sets off can still finish in a
    // later one before the screen is read.
    for (let i = 0; i < 4; i += 1) await settleAll();
  });
const TOP = RANK_TIERS[RANK_TIERS.length - 1];

async function open(profile: Record<string, unknown>) {
  const uid = fresh('ada');
  getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada' });
  setHttpFetchForTest(apiFetchFor(getDefaultServer()));
  // Seeded before the routes open, so the profile is already in the store when the screen first
  // reads it.
  await seedProfile(uid, { displayName: 'Ada', ...profile });
  await openRoutes(
    {
      ranks: inSession(userOf(uid, 'Ada'), Ranks),
      wallet: () => <Where name="wallet" />,
      index: page('Home'),
    },
    '/ranks',
    { from: '/', go: 'push' },
  );
  await flush();
  return uid;
}

/** The chip at the right of a tier's card. */
const tierChip = (name: string) =>
  within(screen.getByTestId(`tier-${RANK_TIERS.find((t) => t.name === name)!.level}`));

beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
afterEach(async () => {
  // Unmounting comes before the reset, so no mounted screen reacts to its state being cleared.
  cleanup();
  await resetApp();
});

describe('the ranks rules', () => {
  it('reads the arena line from the steps, a new step included', () => {
    expect(arenaLine()).toBe('Stars open the Arena: Play 2★ · Hustle 3★ · Compete 4★ · Live 5★.');
    // Only the first word and the space after it are cut from a label, so '🎤 Stage Time' loses its
    // emoji and keeps its inner space.
    expect(arenaLine([...ARENA_STEPS, { label: '🎤 Stage Time', stars: 5 }])).toBe(
      'Stars open the Arena: Play 2★ · Hustle 3★ · Compete 4★ · Live 5★ · Stage Time 5★.',
    );
  });

  it.each([
    [0, ['own', 'locked', 'locked']],
    [RANK_TIERS[2].minScore, ['passed', 'passed', 'own']],
    [RANK_TIERS[2].minScore - 1, ['passed', 'own', 'locked']],
  ])('tier states at %i Cap', (cap, states) => {
    // This needs the catalogue in rising order of minScore: the last tier within reach is then the
    // user's own. At the third tier's minimum that is the third tier; one Cap less makes it the
    // second and leaves the third locked.
    const current = RANK_TIERS.findLast((t) => t.minScore <= cap)!;
    expect(RANK_TIERS.slice(0, 3).map((t) => tierState(t, current, cap))).toEqual(states);
  });

  it.each([
    ['Easy', 'success'],
    ['Moderate', 'read'],
    ['Hard', 'warn'],
    ['Very Hard', 'accent'],
    ['Elite', 'danger'],
  ])('%s is drawn in %s', (d, role) => expect(difficultyRole(d)).toBe(role));
});

describe('the ranks screen', () => {
  it('at Cap 0: the first tier is the own one, every other to go with its hint', async () => {
    await open({});
    expect(screen.getByText(`0 Cap · Level 1 of ${RANK_TIERS.length}`)).toBeTruthy();
    const next = RANK_TIERS[1];
    expect(
      screen.getByText(
        `${next.minScore.toLocaleString()} Cap to ${next.emoji} ${next.name}. Hint: ${next.hint}`,
      ),
    ).toBeTruthy();
    expect(tierChip(RANK_TIERS[0].name).getByText('● You')).toBeTruthy();
    // At Cap 0 the distance to a tier equals its whole minScore, so that very number is expected
    // on the card.
    for (const tier of RANK_TIERS.slice(1)) {
      expect(tierChip(tier.name).getByText(`${tier.minScore.toLocaleString()} to go`)).toBeTruthy();
      expect(tierChip(tier.name).getByText(tier.hint)).toBeTruthy();
    }
    expect(screen.getByText(arenaLine())).toBeTruthy();
  });

  it('at a tier’s minimum: that tier is own, those below are done without hints', async () => {
    const own = RANK_TIERS[3];
    // The Cap is the sum of both scores: minScore - 10 plus 10 lands exactly on the minimum, while
    // helpfulScore alone would stay 10 short of it.
    await open({ helpfulScore: own.minScore - 10, communityScore: 10 });
    // Levels count from 1, so index 3 reads as Level 4. The 13 is written out and has to change
    // with the number of tiers.
    expect(screen.getByText(`${own.minScore.toLocaleString()} Cap · Level 4 of 13`)).toBeTruthy();
    expect(tierChip(own.name).getByText('● You')).toBeTruthy();
    expect(tierChip(own.name).getByText(own.hint)).toBeTruthy();
    for (const tier of RANK_TIERS.slice(0, 3)) {
      expect(tierChip(tier.name).getByText('Done')).toBeTruthy();
      expect(tierChip(tier.name).queryByText(tier.hint)).toBeNull();
    }
  });

  it('at the top: legendary, grouped Cap', async () => {
    await open({ helpfulScore: TOP.minScore + 500 });
    expect(screen.getByText('You have reached the top. Legendary.')).toBeTruthy();
    expect(
      screen.getByText(`${(TOP.minScore + 500).toLocaleString()} Cap · Level 13 of 13`),
    ).toBeTruthy();
    expect(tierChip(TOP.name).getByText('● You')).toBeTruthy();
  });

  it('switches between the four tabs and opens the wallet', async () => {
    await open({ tuviCredits: 12345, messagesSent: 5000 });
    const tab = (name: RegExp) => screen.getByRole('tab', { name });
    for (const name of [/^🏆 Levels$/, /^🏅 Badges \d+\/\d+$/, /^🧢 Earn Cap$/, /^🪙 Vudo$/])
      expect(tab(name)).toBeTruthy();
    expect(tab(/Levels/)).toBeSelected();

    await act(async () => fireEvent.press(tab(/Badges \d+\/\d+/)));
    expect(tab(/Badges/)).toBeSelected();
    expect(screen.getAllByText('Earned ✓').length).toBeGreaterThan(0);

    await act(async () => fireEvent.press(tab(/Earn Cap/)));
    for (const row of XP_ACTIONS) expect(screen.getByText(row.action)).toBeTruthy();

    await act(async () => fireEvent.press(tab(/Vudo/)));
    for (const row of KOBO_USES) {
      expect(screen.getByText(row.use)).toBeTruthy();
      expect(screen.getByText(`🪙 ${row.cost}`)).toBeTruthy();
    }
    // The comma is written out, so this text needs a locale that groups thousands that way, unlike
    // the expectations built with toLocaleString.
    expect(
      screen.getByText(
        'You have 🪙 12,345 Vudo. Vudo is in-app currency: it can never be cashed out.',
      ),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open wallet' }));
      await settleAll();
    });
    expect(screen.getByText('wallet:{}')).toBeTruthy();
  });
});
