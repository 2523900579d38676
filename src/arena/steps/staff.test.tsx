/*
 * Tests the staff check and the hooks that turn it into an arena level and score. The claims are
 * set on the local server, reach the device through a second sign-in, and are read by the check
 * from the held token. Holding or failing a token read exposes the pending and error states. The
 * remembered answer is shared by the whole module, so it is reset after each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SessionProvider } from '@/accounts';
import { fresh, resetApp, seed, settle } from '@/accounts/testFixtures';
import {
  failNextTokenReadForTest,
  holdNextTokenReadForTest,
  resetTokenReadsForTest,
} from '@/platform/auth';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import {
  loadIsStaff,
  resetStaffCheckForTest,
  useArenaLevel,
  useArenaScore,
  useIsStaff,
} from './staff';

/** Signs the app in as a new user whose held ID token carries these claims. */
function signInWith(claims?: Record<string, unknown>, name = 'st'): string {
  const uid = fresh(name);
  const { auth } = getDefaultDevice();
  auth.signInAs(uid, { displayName: name });
  if (claims) {
    getDefaultServer().auth.setCustomClaims(uid, claims);
    // The token of the first sign-in was made before the claims existed; this one carries them.
    auth.signInAs(uid, { displayName: name });
  }
  return uid;
}

const flush = () => act(async () => settle());
/**
 * The hook renderer passes a wrapper nothing but children, so the uid is bound here through a
 * closure.
 */
function wrapper(uid: string) {
  return function Signed({ children }: { children: ReactNode }) {
    return (
      <SessionProvider user={{ uid, displayName: 'Ada', email: '' }}>{children}</SessionProvider>
    );
  };
}

afterEach(async () => {
  resetTokenReadsForTest();
  // Without this the module would keep the last user's answer for the next test.
  resetStaffCheckForTest();
  await resetApp();
});

describe('the staff check', () => {
  // The check looks at the type of the claim and not at its wording: a text passes, while true and
  // 1 do not.
  it.each([
    ['a text', true, { staff: 'mod' }],
    ['the empty text', true, { staff: '' }],
    ['true', false, { staff: true }],
    ['a number', false, { staff: 1 }],
    ['no claim', false, undefined],
  ])('a staff claim of %s answers %s', async (_n, answer, claims) => {
    signInWith(claims);
    await expect(loadIsStaff()).resolves.toBe(answer);
  });

  it('answers false without a user, remembering nothing', async () => {
    // With nobody signed in the answer comes back before anything is stored, so the sign-in that
    // follows gets a real read.
    await expect(loadIsStaff()).resolves.toBe(false);
    signInWith({ staff: 'mod' });
    await expect(loadIsStaff()).resolves.toBe(true);
  });

  it('shares one pending read between callers, and reads again for a new uid', async () => {
    const staff = signInWith({ staff: 'mod' });
    const release = holdNextTokenReadForTest();
    const first = loadIsStaff();
    const second = loadIsStaff();
    // Identity is compared, not just the value: the entry is stored before the read answers, so
    // the second caller receives the very same promise.
    expect(second).toBe(first);
    let answered = false;
    // The flag is watched from the side, since awaiting the held promise here would never finish.
    void first.then(() => (answered = true));
    await settle();
    // A second read would not have been held.
    expect(answered).toBe(false);
    release();
    await expect(first).resolves.toBe(true);

    // There is room for one entry, so this user's answer replaces the staff member's. Going back
    // to the first uid below therefore reads again and must still find the claim.
    signInWith(undefined, 'plain');
    await expect(loadIsStaff()).resolves.toBe(false);
    getDefaultDevice().auth.signInAs(staff);
    await expect(loadIsStaff()).resolves.toBe(true);
  });

  it('answers false for a failed read and asks again next time', async () => {
    signInWith({ staff: 'mod' });
    // The failure hits one read only, so the second call can answer true only if the failed entry
    // was dropped.
    failNextTokenReadForTest();
    await expect(loadIsStaff()).resolves.toBe(false);
    await expect(loadIsStaff()).resolves.toBe(true);
  });

  it('keeps the answer of the token as held while the app runs', async () => {
    const uid = signInWith();
    await expect(loadIsStaff()).resolves.toBe(false);
    // The server now knows the claim, but the entry for this uid already holds false and is
    // returned without another read.
    getDefaultServer().auth.setCustomClaims(uid, { staff: 'mod' });
    await expect(loadIsStaff()).resolves.toBe(false);
    // A new start of the app reads the token again.
    resetStaffCheckForTest();
    // The reset drops the remembered answer, and this sign-in brings a token made after the claim
    // was set.
    getDefaultDevice().auth.signInAs(uid);
    await expect(loadIsStaff()).resolves.toBe(true);
  });
});

describe('the arena level and score', () => {
  it('is the rank level while checking, the top level once staff', async () => {
    const uid = signInWith({ staff: 'mod' });
    // The Cap is the sum of the three scores: 100 + 40 + 20 = 160.
    await seed(`users/${uid}`, { uid, helpfulScore: 100, communityScore: 40, referralScore: 20 });
    const release = holdNextTokenReadForTest();
    // Both hooks are read in one render, so level, checking and score are compared as one moment.
    const { result } = renderHook(() => ({ ...useArenaLevel(), score: useArenaScore() }), {
      wrapper: wrapper(uid),
    });
    await flush();
    // 160 Cap is the Amateur tier, level 3.
    expect(result.current).toEqual({ level: 3, checking: true, score: 160 });
    release();
    await flush();
    // Staff get the number of tiers, 13, as their level, while the score stays the user's own 160.
    expect(result.current).toEqual({ level: 13, checking: false, score: 160 });
  });

  it('counts absent or non-numeric scores as 0, and 0 before the profile loads', async () => {
    const uid = signInWith();
    const { result } = renderHook(() => useArenaScore(), { wrapper: wrapper(uid) });
    expect(result.current).toBe(0);
    // The text '900' is no number and the referral score is absent, so both add 0 and 70 remains.
    await act(() => seed(`users/${uid}`, { uid, helpfulScore: 70, communityScore: '900' }));
    await flush();
    expect(result.current).toBe(70);
  });

  it('drops an answer that arrives after the view has gone', async () => {
    signInWith({ staff: 'mod' });
    const release = holdNextTokenReadForTest();
    // No session is needed, because this hook reads the signed-in user from the auth client.
    const { result, unmount } = renderHook(() => useIsStaff());
    expect(result.current).toBeNull();
    unmount();
    // An update complaint from React would arrive through console.error, so the spy has to be in
    // place before the answer is released.
    const errors = jest.spyOn(console, 'error');
    release();
    // This returns the promise the unmounted hook was waiting on. The hook attached its callback
    // first, so that callback has run by the time this resolves.
    await expect(loadIsStaff()).resolves.toBe(true);
    await settle();
    expect(errors).not.toHaveBeenCalled();
    expect(result.current).toBeNull();
    errors.mockRestore();
  });
});
