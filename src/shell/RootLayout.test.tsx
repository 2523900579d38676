import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { router as nav } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { linksReady } from '@/core';
import { setColorSchemeForTest } from '@/platform/appearance';
import { setFontLoaderForTest } from '@/platform/fonts';
import { getDefaultDevice } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { systemUiForTest } from '@/platform/systemUi';
import { DARK_PALETTE, LIGHT_PALETTE, toast } from '@/ui';
import { fresh, resetApp, seed } from '@/accounts/testFixtures';
import { RootLayout } from './RootLayout';
import { TabsLayout } from './TabsLayout';
import { ArenaTab, ChatsTab, ProfileTab, RoomsTab } from './tabs';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  setReduceMotionForTest(false);
  setFontLoaderForTest(null);
  setColorSchemeForTest(undefined);
  await resetApp();
});

const COMPLETE = { displayName: 'Ada Obi', username: 'ada', onboardingComplete: true };

// The router's test renderer turns fake timers on; the back end needs real ones, so the
// root mounts once they are back.
const holder: { show: (on: boolean) => void } = { show: () => undefined };
function LateRoot() {
  const [on, setOn] = useState(false);
  useEffect(() => {
    holder.show = setOn;
  }, []);
  return on ? <RootLayout /> : null;
}

function mount() {
  const view = renderRouter(
    {
      _layout: LateRoot,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': ChatsTab,
      '(tabs)/rooms': RoomsTab,
      '(tabs)/arena': ArenaTab,
      '(tabs)/profile': ProfileTab,
      wallet: () => <Text>Wallet page</Text>,
    },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
  act(() => holder.show(true));
  return view;
}

async function signIn(profile: Record<string, unknown> | null, name = 'ada') {
  const uid = fresh(name);
  if (profile) await seed(`users/${uid}`, { ...profile, username: profile.username ?? name });
  await act(async () => {
    getDefaultDevice().auth.signInAs(uid, { displayName: 'Ada', email: `${uid}@example.com` });
  });
  return uid;
}

// The chat list may hold tabs of its own: the bar's are looked for inside the bar.
const bar = () => within(screen.getByTestId('tab-bar'));
const tabs = async () => {
  await screen.findByTestId('tab-bar');
  return bar().getByRole('tab', { name: 'Rooms' });
};
const signInScreen = () => screen.findByRole('button', { name: 'Continue with Google' });

async function toastShows(text: string) {
  act(() => toast(text));
  await screen.findByText(text);
}

describe('the root gate', () => {
  it('shows sign-in when signed out, also with the fonts failing, with the toast host', async () => {
    setFontLoaderForTest(() => Promise.reject(new Error('no fonts')));
    mount();
    await signInScreen();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    await toastShows('Signed out toast');
  });

  it('opens the app for a finished profile; sign-out returns to sign-in and undoes the bridge', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount();
    await signInScreen();
    await signIn(COMPLETE);
    await tabs();
    await waitFor(() => expect(linksReady()).toBe(true));
    await toastShows('In-app toast');
    await act(async () => {
      await getDefaultDevice().auth.signOut();
    });
    await signInScreen();
    expect(linksReady()).toBe(false);
    // The store refuses the listeners once shut out, and the app warns of it.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Profile listener failed', expect.anything()),
    );
    warn.mockRestore();
  });

  it.each([
    ['no profile document', null],
    ['an empty handle', { ...COMPLETE, username: '' }],
    ['onboarding not finished', { ...COMPLETE, onboardingComplete: false }],
  ])('shows onboarding for %s, with the toast host', async (_case, profile) => {
    mount();
    await signInScreen();
    const uid = fresh('ob');
    if (profile) await seed(`users/${uid}`, profile);
    await act(async () => {
      getDefaultDevice().auth.signInAs(uid, { displayName: 'Ob', email: '' });
    });
    await screen.findByText('Welcome to TUVI 👋');
    expect(linksReady()).toBe(false);
    await toastShows('Onboarding toast');
  });

  it('falls back to onboarding when the handle goes, unmounting the app and its bridge', async () => {
    mount();
    await signInScreen();
    const uid = await signIn(COMPLETE);
    await tabs();
    await waitFor(() => expect(linksReady()).toBe(true));
    await act(async () => seed(`users/${uid}`, { ...COMPLETE, username: '' }));
    await screen.findByText('Welcome to TUVI 👋');
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    expect(linksReady()).toBe(false);
  });

  it("a second user sees none of the first's chats", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount();
    await signInScreen();
    const first = await signIn(COMPLETE, 'first');
    await seed('groups/g_first', {
      name: 'First only',
      ownerUid: first,
      adminUids: [first],
      memberUids: [first, 'other'],
      lastMessageText: 'hi',
      lastSenderUid: 'other',
      updatedAtMs: Date.now(),
    });
    await tabs();
    await waitFor(() => bar().getByRole('tab', { name: 'Chats, 1 unread' }));
    expect(screen.getByTestId('tab-badge')).toBeTruthy();
    await act(async () => {
      await getDefaultDevice().auth.signOut();
    });
    await signInScreen();
    await signIn(COMPLETE, 'second');
    await tabs();
    expect(bar().getByRole('tab', { name: 'Chats' })).toBeTruthy();
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    // The store refuses the listeners once shut out, and the app warns of it.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Profile listener failed', expect.anything()),
    );
    warn.mockRestore();
  });

  it('sets the window background and the status bar, again when the scheme flips', async () => {
    mount();
    await signInScreen();
    act(() => setColorSchemeForTest('dark'));
    await waitFor(() =>
      expect(systemUiForTest()).toEqual({ background: DARK_PALETTE.app, statusBar: 'light' }),
    );
    act(() => setColorSchemeForTest('light'));
    await waitFor(() =>
      expect(systemUiForTest()).toEqual({ background: LIGHT_PALETTE.app, statusBar: 'dark' }),
    );
  });
});

describe('the tabs', () => {
  it('moves between tabs, draws the highlight only after layout, and goes back to Chats', async () => {
    const view = mount();
    await signInScreen();
    await signIn(COMPLETE);
    await tabs();
    expect(screen.queryByTestId('tab-highlight')).toBeNull();
    fireEvent(screen.getByTestId('tab-bar'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 60, x: 0, y: 0 } },
    });
    expect(screen.getByTestId('tab-highlight')).toBeTruthy();
    expect(bar().getByRole('tab', { name: 'Chats', selected: true })).toBeTruthy();
    // Pressing the active tab moves nothing.
    fireEvent.press(bar().getByRole('tab', { name: 'Chats' }));
    expect(view.getPathname()).toBe('/');
    fireEvent.press(bar().getByRole('tab', { name: 'Arena' }));
    await waitFor(() => expect(view.getPathname()).toBe('/arena'));
    expect(bar().getByRole('tab', { name: 'Arena', selected: true })).toBeTruthy();
    act(() => nav.back());
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    // "Browse rooms" lands on the Rooms tab itself.
    fireEvent.press(screen.getByRole('button', { name: 'Browse rooms' }));
    await waitFor(() => expect(view.getPathname()).toBe('/rooms'));
    expect(bar().getByRole('tab', { name: 'Rooms', selected: true })).toBeTruthy();
  });
});
