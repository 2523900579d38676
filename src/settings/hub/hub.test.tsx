import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { inSession, openRoutes, seedProfile, userOf, Where } from '@/accounts/router.testkit';
import { resetApp, settleAll, signInApp } from '@/accounts/testFixtures';
import { API_BASE } from '@/core';
import { setAppBuildForTest, setAppVersionForTest } from '@/platform/appinfo';
import { browserPagesForTest, failBrowserForTest, resetBrowserForTest } from '@/platform/browser';
import { SettingsScreen } from './SettingsScreen';

afterEach(async () => {
  cleanup();
  resetBrowserForTest();
  setAppVersionForTest(undefined);
  setAppBuildForTest(undefined);
  await resetApp();
});

/**
 * Builds a page that shows its name and its params, which is how 'support:{"topic":"bug"}' proves
 * that the query string arrived.
 */
const where = (name: string) =>
  function Page() {
    return <Where name={name} />;
  };

async function open(profile: Record<string, unknown> = {}) {
  const uid = signInApp('ada');
  await seedProfile(uid, profile);
  await openRoutes(
    {
      settings: inSession(userOf(uid, 'Ada'), SettingsScreen),
      'edit-profile': where('edit-profile'),
      'settings/account': where('account'),
      'settings/privacy': where('privacy'),
      'settings/blocked': where('blocked'),
      'settings/notifications': where('notifications'),
      'settings/wallpaper': where('wallpaper'),
      'settings/storage': where('storage'),
      'settings/backup': where('backup'),
      support: where('support'),
    },
    '/settings',
  );
  await act(settleAll);
}

/**
 * A row's accessible name is its title, then a comma and the subtitle if it has one. Ending the
 * match at a comma or the end keeps "Privacy" from also finding "Privacy policy"; the replace
 * escapes characters that a pattern would treat as special.
 */
const row = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title.replace(/[?()]/g, '\\$&')}(,|$)`) });
const tap = (title: string) =>
  act(async () => {
    fireEvent.press(row(title));
    await settleAll();
  });

describe('settings hub', () => {
  it.each([
    ['Edit profile', 'edit-profile:{}'],
    ['Account', 'account:{}'],
    ['Privacy', 'privacy:{}'],
    ['Blocked people', 'blocked:{}'],
    ['Notifications & sounds', 'notifications:{}'],
    ['Chat wallpaper', 'wallpaper:{}'],
    ['Storage', 'storage:{}'],
    ['Drive backup', 'backup:{}'],
    ['Help & support', 'support:{}'],
    ['Report a problem', 'support:{"topic":"bug"}'],
    ['Suggest an improvement', 'support:{"topic":"feedback"}'],
  ])('"%s" opens %s', async (title, page) => {
    await open();
    await tap(title);
    expect(screen.getByText(page)).toBeTruthy();
  });

  it.each([
    [{}, 'Nobody blocked'],
    [{ blockedUsers: [] }, 'Nobody blocked'],
    [{ blockedUsers: ['zed'] }, '1 blocked'],
  ])('%j reads "%s"', async (profile, line) => {
    await open(profile);
    expect(screen.getByRole('button', { name: `Blocked people, ${line}` })).toBeTruthy();
  });

  it('opens the two pages of the web origin, and toasts when the browser cannot', async () => {
    await open();
    await tap('Terms of use');
    await tap('Privacy policy');
    // Checked before the browser is made to fail, so the list holds just the two successful
    // openings, in the order of the taps.
    expect(browserPagesForTest()).toEqual([`${API_BASE}/terms`, `${API_BASE}/privacy`]);
    failBrowserForTest(true);
    await tap('Terms of use');
    expect(await screen.findByText('Couldn’t open the page. Try again.')).toBeTruthy();
    // The hub's own footer is still there, so a failed opening leaves the user on the settings
    // page.
    expect(screen.getByText('TUVI ZEMAS')).toBeTruthy();
  });

  it.each([
    [null, null, 'Version — (—)'],
    ['1.4.0', '27', 'Version 1.4.0 (27)'],
  ])('shows version %s build %s as "%s"', async (version, build, line) => {
    // Set before open, because the list reads both values while rendering.
    setAppVersionForTest(version);
    setAppBuildForTest(build);
    await open();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Light or dark follows your phone')).toBeTruthy();
  });
});
