/*
 * Renders the profile tab against a local test back end and checks its wording, its numbers, where
 * its buttons lead and how sign-out is confirmed. The first group calls the text helpers directly
 * and renders nothing. The second goes through mount, which signs a user in, seeds that user's
 * document and moves a small test router from a plain start screen to the tab. A catch-all route
 * takes the place of the other screens, so a press shows up as a change of path. The app is reset
 * after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Slot, router as nav } from 'expo-router';
import { Text } from 'react-native';
import { ACHIEVEMENT_BADGES, RANK_TIERS } from '@/catalogue';
import { firebaseAuth } from '@/core';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { setAppVersionForTest } from '@/platform/appinfo';
import { getDefaultDevice } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import { Profile } from './Profile';
import { founderChipText, inviteRowSubtitle, nextRankText, profilePlaceLabel } from './profileTab';
import { rankProgress } from './profileKit';
import { SessionProvider } from '../session/session';
import { fresh, resetApp, seed } from '../testFixtures';
import type { AuthUser, UserProfile } from '../data/types';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  // These overrides outlive a test, so a version or motion setting left in place would leak into
  // the next one.
  setReduceMotionForTest(false);
  setAppVersionForTest(undefined);
  await resetApp();
});

/**
 * Resolves once the stored profile is on screen. The sign-in, the seeded document and the
 * SessionProvider user must share one uid. Fields in profile are spread last and win over the
 * defaults, but username has to stay ada_obi or the final wait times out.
 */
async function mount(profile: Record<string, unknown>, email = 'ada@example.com') {
  const uid = fresh('prof');
  getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada', email });
  await seed(`users/${uid}`, {
    displayName: 'Ada Obi',
    username: 'ada_obi',
    onboardingComplete: true,
    ...profile,
  });
  const user: AuthUser = { uid, displayName: 'Ada', email };
  const view = renderRouter(
    {
      _layout: () => (
        <>
          <Slot />
          <ToastHost />
        </>
      ),
      start: () => <Text>Start</Text>,
      index: () => (
        <SessionProvider user={user}>
          <Profile />
        </SessionProvider>
      ),
      '[...rest]': () => <Text>Elsewhere</Text>,
    },
    { initialUrl: '/start' },
  );
  // The back end needs real timers; the router's renderer turned fake ones on.
  jest.useRealTimers();
  // Only here does the tab mount, so its session never starts on fake timers.
  act(() => nav.replace('/'));
  await screen.findByText('@ada_obi');
  return { uid, view };
}

describe('profile tab texts', () => {
  // 'Other' counts as no city, so with Lagos it gives 'Lagos' alone. A city without a state stands
  // by itself, with no trailing comma.
  it.each([
    [{ city: 'Other', state: 'Lagos' }, 'Lagos'],
    [{ city: 'Ikeja', state: 'Lagos' }, 'Ikeja, Lagos'],
    [{ city: 'Ikeja' }, 'Ikeja'],
    [{}, ''],
  ])('place of %j is %j', (p, label) => {
    expect(profilePlaceLabel(p as UserProfile)).toBe(label);
  });

  // The first number is the distance to the next goal: 7 friends need 3 more to reach 10. At 25 no
  // goal is left, and testing 25 as well as 40 pins that boundary.
  it.each([
    [0, '1 more → +20 Vudo'],
    [7, '3 more → +200 Vudo'],
    [25, 'Share your link'],
    [40, 'Share your link'],
  ])('invite row with %d friends', (n, text) => {
    expect(inviteRowSubtitle(n)).toBe(text);
  });

  it('names the next tier, or the top; founding rooms by short name or raw id', () => {
    const top = RANK_TIERS[RANK_TIERS.length - 1];
    // Past the last tier there is nothing to count towards, so the sentence changes. The bar is
    // already full at exactly minScore, not one point later.
    expect(nextRankText(rankProgress(top.minScore + 5))).toBe('Top level reached — legendary');
    expect(rankProgress(top.minScore).pct).toBe(100);
    const next = RANK_TIERS[1];
    expect(nextRankText(rankProgress(0))).toBe(
      `${next.minScore.toLocaleString()} Cap to ${next.emoji} ${next.name}`,
    );
    expect(founderChipText('gone-room-id', 3)).toBe('#3 · gone-room-id');
    // The lookahead demands something other than the raw id after the number, without tying the
    // test to the short name in the catalogue.
    expect(founderChipText('city-lagos', 1)).toMatch(/^#1 · (?!city-lagos)/);
  });
});

describe('profile tab', () => {
  it('shows the card, numbers, empty badges and footer of a fresh profile', async () => {
    setAppVersionForTest('1.4.2');
    await mount({ bio: 'Hi there', identityPersona: '🎓 Student', city: 'Other', state: 'Lagos' });
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: `Lv 1 · ${RANK_TIERS[0].name}, level 1 of 13, ${RANK_TIERS[0].stars} of 5 stars. See all ranks`,
      }),
    ).toBeTruthy();
    expect(screen.getByText('Hi there')).toBeTruthy();
    expect(screen.getByText('📍 Lagos')).toBeTruthy();
    expect(screen.getByText('🎓 Student')).toBeTruthy();
    expect(screen.getByRole('button', { name: '0 Cap' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '50 Vudo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '0d Streak' })).toBeTruthy();
    expect(screen.getByText(`🏅 Badges · 0/${ACHIEVEMENT_BADGES.length}`)).toBeTruthy();
    expect(
      screen.getByText('No badges yet. Chat, invite and play to earn your first one.'),
    ).toBeTruthy();
    // No founderOf was seeded, so the whole section has to be missing, heading included.
    expect(screen.queryByText('🏁 Founding member')).toBeNull();
    expect(screen.getByText('Signed in as ada@example.com')).toBeTruthy();
    expect(screen.getByText('TUVI ZEMAS 1.4.2')).toBeTruthy();
  });

  it('groups digits, lists founding rooms and shows the handle without an e-mail', async () => {
    // A null version must print as nothing: the footer below is the app name alone, not the word
    // null.
    setAppVersionForTest(null);
    await mount(
      { helpfulScore: 12000, tuviCredits: 1234567, streakDays: 9, founderOf: { 'gone-room': 7 } },
      '',
    );
    // Expected texts go through toLocaleString too, so the test holds whatever group separator the
    // runtime uses.
    expect(screen.getByRole('button', { name: `${(12000).toLocaleString()} Cap` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `${(1234567).toLocaleString()} Vudo` })).toBeTruthy();
    expect(screen.getByRole('button', { name: '9d Streak' })).toBeTruthy();
    expect(screen.getByText('Top level reached — legendary')).toBeTruthy();
    expect(screen.getByText('🏁 Founding member')).toBeTruthy();
    expect(screen.getByText('#7 · gone-room')).toBeTruthy();
    expect(screen.getByText('Signed in as ada_obi')).toBeTruthy();
    expect(screen.getByText('TUVI ZEMAS ')).toBeTruthy();
  });

  // A string must equal the whole accessible name, which is why menu rows are given by title and
  // subtitle together. The \d+ pattern relies on the second tier's threshold printing without a
  // group separator. The feedback row pushes a query as well, but getPathname returns the path
  // alone.
  it.each([
    ['Settings', '/settings'],
    [/^\d+ Cap to .+, How to earn$/, '/ranks'],
    ['Edit profile, Name, photo, bio, school & location', '/edit-profile'],
    ['Report a problem or suggest an idea, Bugs, complaints and ideas for TUVI', '/support'],
    ['50 Vudo', '/wallet'],
    ['0d Streak', '/missions'],
  ])('"%s" opens %s', async (name, path) => {
    const { view } = await mount({});
    // The first of two "Settings" is the header's icon button.
    fireEvent.press(screen.getAllByRole('button', { name })[0]);
    await screen.findByText('Elsewhere');
    expect(view.getPathname()).toBe(path);
  });

  it('signs out only on confirmation', async () => {
    // Signing out makes the profile listener warn. The test waits for that warning before it
    // restores the console, or the warning could land in a later test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { uid } = await mount({});
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(openAlertForTest()?.title).toBe('Sign out?'));
    expect(openAlertForTest()).toMatchObject({
      message: 'Your chats stay safe in your account.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', style: 'destructive' },
      ],
    });
    await act(async () => pressAlertButtonForTest('Cancel'));
    // Leaves time for a sign-out wrongly started by Cancel to finish. Checked at once, the user
    // could still be signed in and the fault would go unseen.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(firebaseAuth.currentUser?.uid).toBe(uid);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(openAlertForTest()).not.toBeNull());
    await act(async () => pressAlertButtonForTest('Sign out'));
    await waitFor(() => expect(firebaseAuth.currentUser).toBeNull());
    // The store refuses the listeners once shut out, and the app warns of it.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Profile listener failed', expect.anything()),
    );
    warn.mockRestore();
  });
});
