/*
 * Drives onboarding from the rendered gate through to the stored documents. `mount` signs in a
 * fresh user, stores an optional profile and pending invite, and waits for step 1; `passSteps`
 * walks on to step 4, after which a test finishes and reads the results back with `stored`. Two
 * groups skip rendering and call the functions behind the starting draft and the final record
 * directly. Device, server and key-value storage outlive a single test, so the cleanup after each
 * one keeps them apart.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { kv } from '@/core';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import { ROOM_ID_REDIRECTS, roomById, roomsFor } from '@/catalogue';
import { invitedRoomId, onboardingRecord, startDraft } from './onboardingDraft';
import { CAMPUSES } from '../profile/profileKit';
import { ProfileGate } from './ProfileGate';
import { PENDING_REF_KEY, PENDING_ROOM_KEY, clearPendingInvite } from '../referrals/referrals';
import { SessionProvider } from '../session/session';
import { fresh, resetApp, seed, stored } from '../testFixtures';
import type { AuthUser } from '../data/types';
import { refuseNextWrite } from '../writeFailure.testkit';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  setReduceMotionForTest(false);
  // Some tests end with the invite keys still stored, and a later mount would start its draft from
  // them.
  clearPendingInvite();
  await resetApp();
});

/**
 * A complete stored place, which lets `passSteps` press Continue on step 2 without filling
 * anything in.
 */
const LAGOS_CITY = { state: 'Lagos', city: 'Ikeja', zemaMode: 'city', country: 'Nigeria' };
/**
 * getByRole throws when nothing matches, so pressing a button through this helper also asserts
 * that it is on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByLabelText(name);

type Start = {
  email?: string;
  name?: string;
  profile?: Record<string, unknown>;
  ref?: string;
  room?: string;
};

/**
 * Profile and invite must be stored before the render, because the draft takes its starting values
 * from them. An empty `ref` or `room` leaves its key unset. The final wait expects step 1, so a
 * profile that already counts as complete would time out here; such a test has to render the gate
 * itself.
 */
async function mount({ email = '', name = '', profile, ref, room }: Start = {}) {
  const uid = fresh('ob');
  getDefaultDevice().auth.signInAs(uid, { displayName: name, email });
  setHttpFetchForTest(apiFetchFor(getDefaultServer()));
  if (profile) await seed(`users/${uid}`, profile);
  if (ref) kv.setString(PENDING_REF_KEY, ref);
  if (room) kv.setString(PENDING_ROOM_KEY, room);
  const user: AuthUser = { uid, displayName: name, email };
  const view = render(
    <>
      <SessionProvider user={user}>
        <ProfileGate>
          <Text>In the app</Text>
        </ProfileGate>
      </SessionProvider>
      <ToastHost />
    </>,
  );
  await screen.findByText('Welcome to TUVI 👋');
  return { uid, view };
}

async function toast(text: string) {
  await screen.findByText(text);
}

/** Step 1 with what is prefilled, step 2 as stored, step 3 as offered, step 4 as given. */
async function passSteps(identity = 'Student') {
  // Pass an empty identity when one is already chosen, from the stored profile or an earlier pass.
  // The wait for the "Nice" hint then covers the typing delay and the lookup, which run on real
  // timers in these tests.
  if (identity) fireEvent.press(screen.getByRole('radio', { name: identity }));
  await waitFor(() => expect(screen.getByText(/Nice, it’s yours/)).toBeTruthy());
  fireEvent.press(button('Continue'));
  await screen.findByText('Where are you?');
  fireEvent.press(button('Continue'));
  await screen.findByText('Pick your rooms');
  fireEvent.press(button('Continue'));
  await screen.findByText('Your data');
}

/**
 * Stores both the handle claim and the finished profile of another user. It serves as the owner of
 * an invite code, the handle in upper case, and also as someone who simply holds a handle.
 */
async function inviter(handle: string) {
  const uid = fresh('inviter');
  await seed(`usernames/${handle}`, { uid, createdAtMs: 1 });
  await seed(`users/${uid}`, { username: handle, onboardingComplete: true });
  return uid;
}

describe('the invited room', () => {
  // Takes the first pair from the redirect table instead of fixed ids, so the case follows changes
  // to that table.
  const [retired, target] = Object.entries(ROOM_ID_REDIRECTS)[0];
  // A known id passes through, a retired one resolves to its successor, and the rest give an empty
  // string. Matching is case-sensitive: "City-Kano" is not accepted for "city-kano".
  it.each([
    ['city-kano', 'city-kano'],
    [retired, roomById(target)!.id],
    ['no-such-room-here', ''],
    ['City-Kano', ''],
    ['x', ''],
    ['', ''],
  ])('%j → %j', (pending, id) => {
    expect(invitedRoomId(pending)).toBe(id);
  });

  it('an 18+ room is offered but not ticked', () => {
    const adult = roomsFor('social').find((r) => r.adultsOnly)!;
    const user = { uid: 'u', displayName: '', email: '' };
    // The invite must not tick an adults-only room by itself, while an ordinary room from the same
    // kind of invite starts ticked.
    expect(startDraft(user, null, adult.id).picks).toEqual([]);
    expect(startDraft(user, null, 'city-kano').picks).toEqual(['city-kano']);
  });
});

describe('the record', () => {
  const user = { uid: 'u', displayName: 'Ada Obi', email: 'ada@example.com' };
  // Overrides the starting draft with an identity and a Kano place in city mode, which is where
  // the "city-kano" room in the record below comes from.
  const draft = (photo: string | null) => ({
    ...startDraft(user, null, ''),
    identity: 'Student',
    place: { ...startDraft(user, null, '').place, stateName: 'Kano', zemaMode: 'city' as const },
    photo,
  });
  // Three outcomes are told apart: an accepted address is written, null clears a stored photo, and
  // undefined means there was nothing to clear. The .svg address is not accepted, so it ends like
  // a removed photo.
  it.each([
    ['a photo', 'https://x.test/a.jpg', {}, 'https://x.test/a.jpg'],
    ['no photo', null, {}, undefined],
    ['a removed stored photo', null, { avatarUrl: 'https://x.test/old.jpg' }, null],
    [
      'an .svg over a stored photo',
      'https://x.test/a.svg',
      { avatarUrl: 'https://x.test/b.jpg' },
      null,
    ],
  ])('%s → avatarUrl %j', (_, photo, storedProfile, url) => {
    const record = onboardingRecord('u', draft(photo), { uid: 'u', ...storedProfile }, '', 'now');
    expect(record.avatarUrl).toBe(url);
    // Checks the key itself, since reading a missing key and reading one set to undefined give the
    // same value.
    expect('avatarUrl' in record).toBe(url !== undefined);
  });

  it('leaves out a missing referrer and joins the state room of the place', () => {
    const record = onboardingRecord('u', draft(null), null, '', '2026-01-01T00:00:00.000Z');
    expect(record).not.toHaveProperty('referredByCode');
    expect(record).toMatchObject({
      joinedCommunityIds: ['city-kano'],
      createdAt: '2026-01-01T00:00:00.000Z',
      referralCode: 'ADA',
      storageMode: 'google_drive',
    });
  });
});

describe('starting values', () => {
  it('takes the handle from the e-mail, a custom identity, and the pending code', async () => {
    await mount({
      email: 'Ada.Obi-Nwa@example.com',
      profile: { identityPersona: 'Barber', ...LAGOS_CITY },
      ref: 'FRIEND_1',
    });
    // The part before the "@" is lowered and loses its dot and hyphen: "Ada.Obi-Nwa" becomes
    // "adaobinwa". "Barber" is not one of the listed identities, so it selects the custom chip and
    // fills its text field.
    expect(field('@handle *').props.value).toBe('adaobinwa');
    expect(screen.getByRole('radio', { name: 'Something else…', checked: true })).toBeTruthy();
    expect(field('What you do').props.value).toBe('Barber');
    fireEvent.changeText(field('Your name *'), 'Ada Obi');
    await passSteps('');
    // The code field sits on the rooms step, which `passSteps` has already left, so the test goes
    // back one step to read it.
    fireEvent.press(button('Back'));
    await screen.findByText('Pick your rooms');
    expect(field('Invite code').props.value).toBe('FRIEND_1');
  });

  it('starts with an empty handle without e-mail or name', async () => {
    await mount();
    expect(field('@handle *').props.value).toBe('');
    expect(screen.getByText('People find you by this')).toBeTruthy();
  });

  it('an invited campus is preselected with "Yes"; an unknown invited room is dropped', async () => {
    // Picks a campus by state so the test does not depend on one id. No profile is stored here,
    // which means the "Yes" and the campus name on step 2 can come from the invite alone.
    const campus = CAMPUSES.find((c) => c.state === 'Oyo')!;
    await mount({ name: 'Bola Ade', email: 'bola@example.com', room: campus.id });
    fireEvent.press(screen.getByRole('radio', { name: 'Student' }));
    await waitFor(() => expect(screen.getByText(/Nice, it’s yours/)).toBeTruthy());
    fireEvent.press(button('Continue'));
    await screen.findByText('Where are you?');
    expect(screen.getByRole('radio', { name: 'Yes', checked: true })).toBeTruthy();
    expect(screen.getByText(campus.fullName)).toBeTruthy();
  });
});

describe('step 1 validation', () => {
  // The blank-name case also has no identity and still expects the name message, which fixes the
  // order of the checks. Its three spaces would pass a plain length test, so it shows that the
  // name is trimmed before counting.
  it.each([
    ['a one-letter name', 'A', 'ada_x', 'Student', 'Enter your name (at least 2 characters).'],
    ['a blank name', '   ', 'ada_ok', '', 'Enter your name (at least 2 characters).'],
    ['no identity', 'Ada', 'ada_ok', '', 'Pick what you do (or write your own).'],
    [
      'a blank custom identity',
      'Ada',
      'ada_ok',
      'Something else…',
      'Pick what you do (or write your own).',
    ],
  ])('refuses %s', async (_, name, handle, chip, text) => {
    await mount();
    fireEvent.changeText(field('Your name *'), name);
    fireEvent.changeText(field('@handle *'), handle);
    if (chip) fireEvent.press(screen.getByRole('radio', { name: chip }));
    // Pressed without waiting for the handle lookup, so the refusal has to come while availability
    // is still being checked.
    fireEvent.press(button('Continue'));
    await toast(text);
    expect(screen.getByText('STEP 1 OF 4')).toBeTruthy();
  });

  it('bars "Continue" for a bad handle', async () => {
    await mount({ name: 'Ada Obi' });
    fireEvent.changeText(field('@handle *'), 'ab');
    // Two characters fail the handle pattern at once, with no lookup, so nothing is awaited here.
    expect(screen.getByText('3–20 characters: small letters, numbers and _')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue', disabled: true })).toBeTruthy();
  });

  it('refuses a handle someone else holds', async () => {
    // The claim belongs to another uid, which is what makes the handle count as taken for the user
    // mounted next.
    await inviter('taken_one');
    await mount({ name: 'Ada Obi' });
    fireEvent.changeText(field('@handle *'), 'taken_one');
    fireEvent.press(screen.getByRole('radio', { name: 'Student' }));
    await screen.findByText('That @handle is taken');
    expect(screen.getByRole('button', { name: 'Continue', disabled: true })).toBeTruthy();
  });
});

describe('finishing', () => {
  it('claims, records the referral, writes the record and reports the rooms', async () => {
    const inviterUid = await inviter('chidi_vibes');
    // The stored profile mixes values that finishing must keep, such as `createdAt`,
    // `wifiOnlyMedia` and `blockedUids`, with a joined campus that must go because the place is in
    // city mode. The code is the inviter's handle in upper case.
    const { uid } = await mount({
      email: 'ngozi@example.com',
      name: 'Ngozi Eze',
      profile: {
        ...LAGOS_CITY,
        wifiOnlyMedia: false,
        blockedUids: ['someone'],
        createdAt: '2024-01-02T03:04:05.000Z',
        joinedCommunityIds: [CAMPUSES[0].id],
      },
      ref: 'CHIDI_VIBES',
    });
    await passSteps();
    fireEvent.press(screen.getByRole('radio', { name: 'This phone only' }));
    fireEvent.press(button("Let's zema!"));
    await screen.findByText('In the app');
    await toast(
      "🎁 Invite bonus: +50 Cap now. Your 100 Vudo unlocks once you've been active on 2 days.",
    );

    const profile = await stored(`users/${uid}`);
    expect(profile).toMatchObject({
      onboardingComplete: true,
      username: 'ngozi',
      referralCode: 'NGOZI',
      displayName: 'Ngozi Eze',
      avatarEmoji: '😎',
      identityPersona: 'Student',
      zemaTag: '',
      bio: '',
      state: 'Lagos',
      country: 'Nigeria',
      city: 'Ikeja',
      zemaMode: 'city',
      stateRoomId: 'city-lagos',
      homeSchoolId: 'none',
      // Leaving the place step in city mode dropped the stored campus.
      joinedCommunityIds: ['city-lagos'],
      storageMode: 'device_only',
      referredByCode: 'CHIDI_VIBES',
      createdAt: '2024-01-02T03:04:05.000Z',
      wifiOnlyMedia: false,
      blockedUids: ['someone'],
      blockedUsers: [],
      savedMediaIds: [],
      lastVaultSync: 'Never',
      vaultSizeMB: 0,
    });
    expect(profile).not.toHaveProperty('avatarUrl');
    // Finishing touches more than the profile: the handle claim, the directory entry, the referral
    // with its link to the inviter, and the room's member map each have to carry this user.
    expect(await stored('usernames/ngozi')).toMatchObject({ uid });
    expect(await stored('directory/ngozi')).toMatchObject({ uid, displayName: 'Ngozi Eze' });
    expect(await stored(`referrals/${uid}`)).toMatchObject({ code: 'CHIDI_VIBES' });
    expect(await stored(`referral_links/${uid}`)).toMatchObject({ inviterUid, bonusGiven: true });
    expect(await stored('room_members/city-lagos')).toMatchObject({ current: { [uid]: true } });
    // The pending code is removed once used, so a later onboarding on this device does not start
    // with it.
    expect(kv.getString(PENDING_REF_KEY)).toBeUndefined();
  });

  it('an other place with no picks joins Abia and requests the room for Nigeria', async () => {
    const { uid } = await mount({
      name: 'Emeka Obi',
      email: 'emeka@example.com',
      profile: { state: 'Outside listed areas', country: 'Nigeria', city: 'Nowhere Town' },
    });
    await passSteps();
    fireEvent.press(button("Let's zema!"));
    await screen.findByText('In the app');
    const profile = await stored(`users/${uid}`);
    expect(profile).toMatchObject({ country: 'Nigeria', joinedCommunityIds: ['city-abia'] });
    // The request id is built from country and city in lower case with hyphens: "Nigeria" and
    // "Nowhere Town" give "nigeria-nowhere-town". The user still lands in a room, city-abia, while
    // the request stands.
    expect(await stored('room_requests/nigeria-nowhere-town')).toMatchObject({
      requesters: [uid],
      country: 'Nigeria',
    });
  });

  it('an invited campus is joined and may bring the founding toast', async () => {
    const campus = CAMPUSES.find((c) => c.state === 'Kwara')!;
    const { uid } = await mount({
      name: 'Tola Ade',
      email: 'tola@example.com',
      profile: { state: 'Kwara', city: 'Ilorin', zemaMode: 'campus' },
      room: campus.id,
    });
    await passSteps();
    fireEvent.press(button("Let's zema!"));
    // Number 1 depends on this campus having no members yet, so no data from another test may
    // remain in it.
    await toast("🏁 You're Founding Member #1!");
    expect(await stored(`users/${uid}`)).toMatchObject({
      homeSchoolId: campus.id,
      joinedCommunityIds: [campus.id],
    });
  });

  // The e-mail gives the handle "kemi_z", whose own code is "KEMI_Z", the same as the pending one.
  // Neither the referral document nor the profile field may then appear.
  it('does not record one’s own code', async () => {
    const { uid } = await mount({
      name: 'Kemi Ade',
      email: 'kemi_z@example.com',
      profile: LAGOS_CITY,
      ref: 'KEMI_Z',
    });
    await passSteps();
    fireEvent.press(button("Let's zema!"));
    await screen.findByText('In the app');
    expect(await stored(`referrals/${uid}`)).toBeNull();
    expect(await stored(`users/${uid}`)).not.toHaveProperty('referredByCode');
  });

  it('after a failed write, a second finish with a new handle leaves no claim behind', async () => {
    await inviter('sade_host');
    const { uid } = await mount({
      name: 'Sade Bello',
      email: 'sade_a@example.com',
      profile: { state: 'Abroad, Ghana', country: 'Ghana', city: 'Accra', zemaMode: 'city' },
      ref: 'SADE_HOST',
    });
    await passSteps();
    // Set just before finishing so that it hits the profile write of this finish. The handle claim
    // and the referral go through before that write, so both remain after the refusal.
    refuseNextWrite(`users/${uid}`);
    fireEvent.press(button("Let's zema!"));
    await toast("You can't do that here.");
    // The claim of the failed finish is still the user's, and the referral was recorded.
    expect(await stored('usernames/sade_a')).toMatchObject({ uid });
    expect(await stored(`referrals/${uid}`)).toMatchObject({ code: 'SADE_HOST' });

    // Walks from step 4 back to step 1, waiting for each title before the next press so that every
    // press lands on the step it is meant for.
    for (const step of ['Pick your rooms', 'Where are you?', 'Welcome to TUVI 👋']) {
      fireEvent.press(button('Back'));
      await screen.findByText(step);
    }
    fireEvent.changeText(field('@handle *'), 'sade_b');
    // "Student" is still selected from the first pass, so the identity is left alone. The wait
    // inside now covers the lookup for the new handle.
    await passSteps('');
    fireEvent.press(button("Let's zema!"));
    await screen.findByText('In the app');
    // The second finish has to release the first claim, although that handle never reached a saved
    // profile.
    expect(await stored('usernames/sade_a')).toBeNull();
    expect(await stored('usernames/sade_b')).toMatchObject({ uid });
    expect(await stored(`referrals/${uid}`)).toMatchObject({ code: 'SADE_HOST' });
    // Finishing ran twice, yet the user is listed once and the count stays at 1, so a repeated
    // request must not add up.
    expect(await stored('room_requests/ghana-accra')).toMatchObject({
      requesters: [uid],
      count: 1,
    });
    expect(await stored(`users/${uid}`)).toMatchObject({ username: 'sade_b' });
  });

  // Here the profile already has a handle, unlike in the test above, so a refused write must undo
  // the new claim instead of leaving it with the user.
  it('a failed write over a stored handle gives the old one back and keeps its entry', async () => {
    const { uid } = await mount({
      name: 'Yemi Ola',
      profile: { ...LAGOS_CITY, username: 'yemi_old', displayName: 'Yemi Ola' },
    });
    // Stored after mounting because the uid is created inside `mount`. Both documents must carry
    // that uid to count as the user's own.
    await seed('usernames/yemi_old', { uid, createdAtMs: 1 });
    await seed('directory/yemi_old', { uid, username: 'yemi_old', displayName: 'Yemi Ola' });
    fireEvent.changeText(field('@handle *'), 'yemi_new');
    await passSteps();
    refuseNextWrite(`users/${uid}`);
    fireEvent.press(button("Let's zema!"));
    await toast("You can't do that here.");
    // The release of the new claim may finish after the toast appears, so this polls instead of
    // reading once.
    await waitFor(async () => expect(await stored('usernames/yemi_new')).toBeNull());
    expect(await stored('usernames/yemi_old')).toMatchObject({ uid });
    expect(await stored('directory/yemi_old')).toMatchObject({ uid });

    fireEvent.press(button("Let's zema!"));
    await screen.findByText('In the app');
    // Once the profile is saved under the new handle, the old claim and its directory entry both
    // have to go.
    expect(await stored('usernames/yemi_old')).toBeNull();
    expect(await stored('directory/yemi_old')).toBeNull();
    expect(await stored('directory/yemi_new')).toMatchObject({ uid });
  });
});

describe('the gate', () => {
  it('"Use a different account" signs out and keeps the invite', async () => {
    // Silences the expected warning and records it for the assertion below. The test waits for
    // that call before restoring the spy, or a late warning would reach the real console.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await mount({ name: 'Ife', ref: 'KEEP_ME', room: 'city-kano' });
    fireEvent.press(screen.getByRole('link', { name: 'Use a different account' }));
    await waitFor(() => expect(getDefaultDevice().auth.currentUser).toBeNull());
    expect(kv.getString(PENDING_REF_KEY)).toBe('KEEP_ME');
    expect(kv.getString(PENDING_ROOM_KEY)).toBe('city-kano');
    // The store refuses the listeners once shut out, and the app warns of it.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Profile listener failed', expect.anything()),
    );
    warn.mockRestore();
  });

  it('an unreadable profile shows a retry, never onboarding', async () => {
    const uid = fresh('gate');
    getDefaultDevice().auth.signInAs(uid, { displayName: 'Gate' });
    await seed(`users/${uid}`, { username: 'gate_ok', onboardingComplete: true });
    // The profile is stored while signed in, then the sign-out makes the store refuse the read,
    // although SessionProvider is still given the user. This produces a profile that exists but
    // cannot be loaded.
    await getDefaultDevice().auth.signOut();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <SessionProvider user={{ uid, displayName: 'Gate', email: '' }}>
        <ProfileGate>
          <Text>In the app</Text>
        </ProfileGate>
      </SessionProvider>,
    );
    await screen.findByText("Couldn't load your profile");
    // The reason is the listener's own failure, through the app's error sentences.
    expect(screen.getByText("You can't do that here.")).toBeTruthy();
    expect(screen.queryByText('Welcome to TUVI 👋')).toBeNull();
    // With access back, the retry can read the profile. It is complete, so the gate goes straight
    // to the app without showing onboarding.
    getDefaultDevice().auth.signInAs(uid);
    await act(async () => fireEvent.press(button('Try again')));
    await screen.findByText('In the app');
    jest.restoreAllMocks();
  });
});
