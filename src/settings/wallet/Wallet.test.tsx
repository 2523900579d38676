import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { inSession, openRoutes, seedProfile, userOf, Where } from '@/accounts/router.testkit';
import { resetApp, seed, signInApp } from '@/accounts/testFixtures';
import { runAnimationsOnScriptThreadForTest, setReduceMotionForTest } from '@/platform/motion';
import { KOBO_EARN, KOBO_USES, koboBalance } from './kobo';
import { Wallet } from './Wallet';

// The wallet over the session's live profile.

async function open(profile: Record<string, unknown>) {
  const uid = signInApp('ada');
  await seedProfile(uid, profile);
  await openRoutes(
    {
      wallet: inSession(userOf(uid, 'Ada'), Wallet),
      missions: () => <Where name="missions" />,
      invite: () => <Where name="invite" />,
    },
    '/wallet',
    { from: '/start', go: 'push', clocks: 'fake', flushes: 8 },
  );
  return uid;
}

/** The balance's current scale, as drawn. */
const scale = () => {
  const flat = StyleSheet.flatten(screen.getByTestId('wallet-balance').props.style);
  const t = (flat.transform ?? []) as { scale?: number }[];
  return t.find((x) => 'scale' in x)?.scale;
};

beforeAll(() => runAnimationsOnScriptThreadForTest(true));
afterAll(() => runAnimationsOnScriptThreadForTest(false));
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  setReduceMotionForTest(null);
  await resetApp();
});

describe('koboBalance', () => {
  it.each([
    ['no profile', null, 50],
    ['no balance', {}, 50],
    ['null', { tuviCredits: null }, 50],
    ['0', { tuviCredits: 0 }, 0],
    ['a number', { tuviCredits: 1234 }, 1234],
    ['a numeric text', { tuviCredits: '75' }, 75],
    ['not a number', { tuviCredits: 'lots' }, 0],
  ])('%s: %d', (_, profile, balance) => {
    expect(koboBalance(profile as never)).toBe(balance);
  });
});

describe('the wallet', () => {
  it('groups the balance, names it plainly, and follows the profile live with a bounce', async () => {
    const uid = await open({ tuviCredits: 12345 });
    const balance = screen.getByLabelText('12345 Vudo');
    expect(balance).toHaveTextContent('🪙 12,345');
    expect(screen.getByText('KOBO BALANCE')).toBeTruthy();
    // The first show bounced: dropped to 0.7, the spring brings it back to rest.
    expect(scale()).toBeCloseTo(0.7);
    act(() => jest.advanceTimersByTime(3000));
    expect(scale()).toBeCloseTo(1);

    await act(async () => {
      await seed(`users/${uid}`, { uid, onboardingComplete: true, tuviCredits: 80 });
    });
    expect(screen.getByLabelText('80 Vudo')).toHaveTextContent('🪙 80');
    expect(scale()).toBeCloseTo(0.7);
    act(() => jest.advanceTimersByTime(3000));
    expect(scale()).toBeCloseTo(1);
  });

  it('lists what Vudo is for, not pressable, and the ways to earn, which open their screens', async () => {
    await open({});
    expect(screen.getByLabelText('50 Vudo')).toBeTruthy();
    for (const use of KOBO_USES) {
      expect(screen.getByText(use.title)).toBeTruthy();
      expect(screen.getByText(use.body)).toBeTruthy();
      expect(screen.queryByRole('button', { name: new RegExp(use.title) })).toBeNull();
    }
    for (const [title, where] of KOBO_EARN.map((e) => [e.title, e.path.slice(1)])) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: title }));
      });
      expect(screen.getByText(`${where}:{}`)).toBeTruthy();
      act(() => router.back());
    }
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Earn free' }));
    });
    expect(screen.getByText('missions:{}')).toBeTruthy();
  });
});
