/*
 * Tests the profile editor from typing to what ends up stored. A handle lives in three places: the
 * user's document, a claim under usernames and a public entry under directory. The tests check
 * that a save moves them together and that a failed one leaves the old set standing. Each test
 * opens the editor on a seeded, consistent user, edits fields by label, presses a save button and
 * then reads the documents back. Some arrange a taken handle or a refused write first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Slot, router as nav } from 'expo-router';
import { Text } from 'react-native';
import EditProfileRoute from '../../screens/edit-profile';
import { cityRoomIdForState } from '@/catalogue';
import { getDefaultDevice } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import { CAMPUSES } from './profileKit';
import { SessionProvider } from '../session/session';
import { fresh, resetApp, seed, signInApp, stored } from '../testFixtures';
import type { AuthUser } from '../data/types';
import { refuseNextWrite } from '../writeFailure.testkit';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  setReduceMotionForTest(false);
  await resetApp();
});

/**
 * A string name has to match in full, so 'Save' and 'Save changes' are two different buttons; the
 * tests press either one.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByLabelText(name);
const toast = (text: string) => screen.findByText(text);

/**
 * Seeds a user whose claim and directory entry agree with the profile, then opens the editor on
 * it. extra is spread last and overrides the defaults, but the claim and entry are built from
 * handle, so overriding username would leave them out of step.
 */
async function open(extra: Record<string, unknown> = {}) {
  const uid = signInApp('ed');
  // An h and the last 12 characters of the uid, with whatever a handle may not contain removed.
  // That is 13 characters at most, within the limit of 20, and differs from test to test as the
  // uid does.
  const handle = `h${uid.slice(-12)}`.toLowerCase().replace(/[^a-z0-9_]/g, '');
  const profile = {
    onboardingComplete: true,
    username: handle,
    referralCode: handle.toUpperCase(),
    displayName: 'Ada Obi',
    avatarEmoji: '🦁',
    identityPersona: 'Student',
    zemaTag: 'Foodie',
    bio: 'Hi',
    state: 'Lagos',
    country: 'Nigeria',
    city: 'Ikeja',
    zemaMode: 'city',
    stateRoomId: 'city-lagos',
    homeSchoolId: 'none',
    joinedCommunityIds: ['city-lagos'],
    ...extra,
  };
  await seed(`users/${uid}`, profile);
  await seed(`usernames/${handle}`, { uid, createdAtMs: 1 });
  await seed(`directory/${handle}`, { uid, username: handle, displayName: 'Ada Obi' });
  const user: AuthUser = { uid, displayName: 'Ada Obi', email: '' };
  const router = renderRouter(
    {
      _layout: () => (
        <>
          <Slot />
          <ToastHost />
        </>
      ),
      index: () => <Text>Home</Text>,
      start: () => <Text>Starting</Text>,
      'edit-profile': () => (
        <SessionProvider user={user}>
          <EditProfileRoute />
        </SessionProvider>
      ),
    },
    { initialUrl: '/start' },
  );
  // The router's test renderer turns fake timers on; the back end needs real ones, so the
  // editor mounts after, as the first screen: nothing to go back to.
  jest.useRealTimers();
  act(() => nav.replace('/edit-profile'));
  await screen.findByLabelText('@handle');
  return { uid, handle, router };
}

/**
 * Waits for a running handle check to end, so that a save is not pressed in the middle of it.
 */
async function waitChecked() {
  await waitFor(() => expect(screen.queryByText('Checking…')).toBeNull());
}

describe('validation', () => {
  it.each([
    ['a one-letter name', { Name: 'A' }, 'Enter your name (at least 2 characters).'],
    ['a blank name', { Name: '   ' }, 'Enter your name (at least 2 characters).'],
    ['a two-letter handle', { '@handle': 'ab' }, '3–20 characters: small letters, numbers and _'],
  ])('refuses %s', async (_, edits: Record<string, string>, text) => {
    const { uid } = await open();
    for (const [name, value] of Object.entries(edits)) fireEvent.changeText(field(name), value);
    fireEvent.press(button('Save'));
    // The same sentence can stand both under the field and in a toast, so one match or more is
    // accepted.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(await stored(`users/${uid}`)).toMatchObject({ displayName: 'Ada Obi' });
  });

  it('refuses a handle the check found taken', async () => {
    const other = fresh('other');
    // The claim belongs to another uid; a claim of the user's own would not count as taken.
    await seed('usernames/taken_here', { uid: other, createdAtMs: 1 });
    await open();
    fireEvent.changeText(field('@handle'), 'taken_here');
    await screen.findByText('That @handle is taken');
    fireEvent.press(button('Save changes'));
    // Once from the live check beside the field and once more from the refused save.
    expect((await screen.findAllByText('That @handle is taken')).length).toBe(2);
  });
});

describe('saving', () => {
  it('keeps an unchanged handle and a stored identity, cuts the tag, and goes home', async () => {
    // 'Barber' is not among the offered identities, so the editor opens on 'Something else…' with
    // its text field. Blanking that field must keep the stored value, not erase it.
    const { uid, handle, router } = await open({ identityPersona: 'Barber' });
    expect(screen.getByRole('radio', { name: 'Something else…', checked: true })).toBeTruthy();
    fireEvent.changeText(field('What you do'), '   ');
    // 30 characters go in and 24 are stored.
    fireEvent.changeText(field('Your own tag'), 'x'.repeat(30));
    fireEvent.changeText(field('Name'), '  Ada Obi-Eze  ');
    await waitChecked();
    fireEvent.press(button('Save changes'));
    await toast('Profile saved');
    // The editor was the first screen, with nothing to go back to, so it ends at the home route.
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    const profile = await stored(`users/${uid}`);
    expect(profile).toMatchObject({
      username: handle,
      displayName: 'Ada Obi-Eze',
      identityPersona: 'Barber',
      zemaTag: 'x'.repeat(24),
      joinedCommunityIds: ['city-lagos'],
    });
    // Not claimed again, not removed and rewritten first.
    expect(await stored(`usernames/${handle}`)).toEqual({ uid, createdAtMs: 1 });
    expect(await stored(`directory/${handle}`)).toMatchObject({ displayName: 'Ada Obi-Eze' });
  });

  it('a new handle moves the claim, the entry and the invite code', async () => {
    const { uid, handle } = await open();
    // At most 14 characters plus 4, so the new handle stays under 20.
    const next = `${handle.slice(0, 14)}_new`;
    // Leading spaces and capitals are typed on purpose: the handle is stored trimmed and in small
    // letters, while the referral code is its upper-case form.
    fireEvent.changeText(field('@handle'), `  ${next.toUpperCase()}`);
    await screen.findByText(/Nice, it’s yours/);
    fireEvent.press(button('Save'));
    await toast('Profile saved');
    expect(await stored(`users/${uid}`)).toMatchObject({
      username: next,
      referralCode: next.toUpperCase(),
    });
    expect(await stored(`usernames/${handle}`)).toBeNull();
    expect(await stored(`directory/${handle}`)).toBeNull();
    expect(await stored(`usernames/${next}`)).toMatchObject({ uid });
    expect(await stored(`directory/${next}`)).toMatchObject({ uid });
  });

  it('a failed write gives the old handle back and leaves its entry', async () => {
    const { uid, handle } = await open();
    const next = `${handle.slice(0, 14)}_new`;
    fireEvent.changeText(field('@handle'), next);
    await screen.findByText(/Nice, it’s yours/);
    // Armed after the check has passed, so the refusal hits the write of the user's document and
    // not the lookup.
    refuseNextWrite(`users/${uid}`);
    fireEvent.press(button('Save changes'));
    await toast("You can't do that here.");
    // The new claim may be released only after the toast has appeared, so this check has to poll.
    await waitFor(async () => expect(await stored(`usernames/${next}`)).toBeNull());
    expect(await stored(`usernames/${handle}`)).toMatchObject({ uid });
    expect(await stored(`directory/${handle}`)).toMatchObject({ uid });
    // The form keeps what was typed, so the user can try again without entering it anew.
    expect(field('@handle').props.value).toBe(next);
  });

  it('a handle another user took meanwhile fails with the claim’s sentence', async () => {
    const { uid, handle } = await open();
    fireEvent.changeText(field('@handle'), 'grab_me_now');
    await screen.findByText(/Nice, it’s yours/);
    // Seeded after the check has already said the handle is free. Only the claim made during the
    // save can notice, so the earlier answer must not be relied on.
    await seed('usernames/grab_me_now', { uid: fresh('quick'), createdAtMs: 2 });
    fireEvent.press(button('Save'));
    await toast('That @handle was just taken. Try another one.');
    expect(await stored(`users/${uid}`)).toMatchObject({ username: handle });
  });

  it('a removed photo is cleared; a stored .svg counts as none', async () => {
    const { uid } = await open({ avatarUrl: 'https://x.test/face.png' });
    fireEvent.press(button('Remove'));
    await waitChecked();
    fireEvent.press(button('Save changes'));
    await toast('Profile saved');
    // The field is stored as null, not left out.
    expect((await stored(`users/${uid}`))?.avatarUrl).toBeNull();
  });

  it('a campus as a student joins it and reports only the new room', async () => {
    // Picks the first Lagos campus in the catalogue, so the test does not depend on a particular
    // id.
    const campus = CAMPUSES.find((c) => c.state === 'Lagos')!;
    const { uid } = await open({
      zemaMode: 'campus',
      homeSchoolId: campus.id,
      joinedCommunityIds: ['city-lagos'],
      avatarUrl: 'https://x.test/face.svg',
    });
    expect(screen.getByRole('button', { name: 'Upload a photo' })).toBeTruthy();
    await waitChecked();
    fireEvent.press(button('Save changes'));
    await toast('Profile saved');
    const profile = await stored(`users/${uid}`);
    // The campus goes after the rooms already joined. The .svg address is stored as null even
    // though nobody pressed 'Remove'.
    expect(profile).toMatchObject({
      joinedCommunityIds: ['city-lagos', campus.id],
      homeSchoolId: campus.id,
      stateRoomId: cityRoomIdForState('Lagos'),
      avatarUrl: null,
    });
    // The membership can arrive after the toast, so it is polled for. Checking city-lagos only
    // afterwards gives a wrong report for that room time to show up as well.
    await waitFor(async () =>
      expect(await stored(`room_members/${campus.id}`)).toMatchObject({
        current: { [uid]: true },
      }),
    );
    expect(await stored('room_members/city-lagos')).toBeNull();
    expect(getDefaultDevice().auth.currentUser?.uid).toBe(uid);
  });
});
