import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { SessionProvider } from '@/accounts';
import { openRoutes, seedProfile, userOf } from '@/accounts/router.testkit';
import { fresh, resetApp, settleAll, stored } from '@/accounts/testFixtures';
import { Presence } from '@/chat';
import { kv, registerPush } from '@/core';
import { setAppStateForTest } from '@/platform/appState';
import { dismissAlertForTest, openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { fileExists, readFileBytes } from '@/platform/files';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import {
  failShareForTest,
  resetSharingForTest,
  setSharingAvailableForTest,
  sharedForTest,
} from '@/platform/sharing';
import { downloadMyData, exportFileUri, signInMethods } from './account';
import { AccountScreen } from './AccountScreen';

let failing: string | null = null;
function signIn(providerIds: string[], email = '') {
  const uid = fresh('ada');
  getDefaultDevice().auth.signInAs(uid, {
    displayName: 'Ada',
    email: email || null,
    providerIds,
  });
  const real = apiFetchFor(getDefaultServer());
  failing = null;
  setHttpFetchForTest(async (url, init) => {
    if (failing && String(init.body).includes(failing)) throw new TypeError('Failed to fetch');
    return real(url, init);
  });
  return uid;
}

afterEach(async () => {
  cleanup();
  resetSharingForTest();
  await resetApp();
});

async function open(uid: string) {
  await seedProfile(uid, { displayName: 'Ada' });
  function Route() {
    return (
      <SessionProvider user={userOf(uid, 'Ada')}>
        <Presence />
        <AccountScreen />
      </SessionProvider>
    );
  }
  await openRoutes({ 'settings/account': Route }, '/settings/account', {
    beforeMount: () => setAppStateForTest('active'),
  });
  await act(settleAll);
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string | ReturnType<typeof button>) =>
  act(async () => {
    fireEvent.press(typeof name === 'string' ? button(name) : name);
    await settleAll();
  });
const text = async (uri: string) => new TextDecoder().decode(await readFileBytes(uri));

describe('sign-in methods', () => {
  it.each([
    [['google.com'], ['Google']],
    [['password'], ['Email & password']],
    [
      ['password', 'github.com', 'google.com', 'google.com'],
      ['Google', 'Email & password'],
    ],
    [['phone', 'github.com'], []],
  ])('%j reads as %j', (ids, names) => {
    signIn(ids);
    expect(signInMethods()).toEqual(names);
  });

  it('offers "Change password" only with a password, and toasts the reset', async () => {
    await open(signIn(['google.com'], 'ada@example.com'));
    expect(screen.getByText('With Google')).toBeTruthy();
    expect(screen.queryByText('Change password')).toBeNull();
    cleanup();

    await open(signIn(['google.com', 'password'], 'ada2@example.com'));
    expect(screen.getByText('ada2@example.com')).toBeTruthy();
    expect(screen.getByText('With Google and Email & password')).toBeTruthy();
    await press('Change password, We email you a link to set a new one');
    expect(
      await screen.findByText('Password reset link sent. Check your inbox (and spam folder).'),
    ).toBeTruthy();
    expect(getDefaultServer().auth.outbox.at(-1)?.to).toBe('ada2@example.com');
  });

  it('shows "No email" and toasts a failed reset', async () => {
    await open(signIn(['password']));
    expect(screen.getByText('No email')).toBeTruthy();
    await press('Change password, We email you a link to set a new one');
    expect(await screen.findByText('Couldn’t send the link. Try again.')).toBeTruthy();
  });

  it('signs out only once confirmed', async () => {
    // The session's listeners are refused once the user has gone.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open(signIn(['password'], 'ada3@example.com'));
    await press('Sign out');
    expect(openAlertForTest()).toMatchObject({
      title: 'Sign out?',
      message: 'Your chats stay safe in your account.',
    });
    await act(async () => dismissAlertForTest());
    expect(getDefaultDevice().auth.currentUser).not.toBeNull();
    await press('Sign out');
    await act(async () => {
      pressAlertButtonForTest('Sign out');
      await settleAll();
    });
    await waitFor(() => expect(getDefaultDevice().auth.currentUser).toBeNull());
    cleanup();
    expect(warn.mock.calls.every(([m]) => /listener failed/.test(String(m)))).toBe(true);
    warn.mockRestore();
  });
});

describe('the data export', () => {
  it('writes one indented file, replaced by the next export, and shares it', async () => {
    const uid = signIn(['password']);
    await seedProfile(uid, { displayName: 'Ada', username: 'ada_x' });
    const first = await downloadMyData();
    expect(first).toBe(exportFileUri());
    expect(first.endsWith('/tuvi-data.json')).toBe(true);
    const written = await text(first);
    expect(written).toBe(JSON.stringify(JSON.parse(written), null, 2));
    expect(JSON.parse(written)).toMatchObject({ uid, handle: 'ada_x' });

    await seedProfile(uid, { displayName: 'Ada', username: 'ada_y' });
    await downloadMyData();
    expect(JSON.parse(await text(first))).toMatchObject({ handle: 'ada_y' });
    expect(sharedForTest()).toEqual([
      { uri: first, mimeType: 'application/json', dialogTitle: 'Save your TUVI data' },
      { uri: first, mimeType: 'application/json', dialogTitle: 'Save your TUVI data' },
    ]);

    setSharingAvailableForTest(false);
    await downloadMyData();
    expect(sharedForTest()).toHaveLength(2);
    expect(fileExists(first)).toBe(true);
  });

  it('shows a failed export or share with its fallback, and the button comes back', async () => {
    await open(signIn(['password']));
    failing = 'export';
    await press('Download my data');
    expect(
      await screen.findByText('No connection — check your internet and try again.'),
    ).toBeTruthy();
    expect(button('Download my data')).toBeEnabled();

    failing = null;
    failShareForTest(Object.assign(new Error(''), { code: 'E_SHARE' }));
    await press('Download my data');
    expect(await screen.findByText('Couldn’t get your data right now. Try again.')).toBeTruthy();
    expect(button('Download my data')).not.toBeBusy();
  });
});

describe('deleting the account', () => {
  const field = () => screen.getByLabelText('Type DELETE to confirm');
  const sheetButton = () => screen.getAllByRole('button', { name: 'Delete my account' }).at(-1)!;

  it('asks for DELETE, refuses nothing on a failure, and keeps the sheet usable', async () => {
    const uid = signIn(['password'], 'ada4@example.com');
    await open(uid);
    await press('Delete my account');
    expect(
      screen.getByText("This can't be undone. Download your data first if you want a copy."),
    ).toBeTruthy();
    expect(sheetButton()).toBeDisabled();
    fireEvent.changeText(field(), 'delete');
    expect(field().props.value).toBe('DELETE');
    expect(sheetButton()).toBeEnabled();
    fireEvent.changeText(field(), ' DELETE ');
    expect(sheetButton()).toBeEnabled();
    fireEvent.changeText(field(), 'DELET');
    expect(sheetButton()).toBeDisabled();
    fireEvent.changeText(field(), ' delete ');

    failing = 'delete';
    await press(sheetButton());
    expect(
      await screen.findByText('No connection — check your internet and try again.'),
    ).toBeTruthy();
    expect(sheetButton()).toBeEnabled();
    expect(await stored(`users/${uid}`)).toMatchObject({ displayName: 'Ada' });
    // Closing works again once nothing is under way.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
      await settleAll();
    });
    await waitFor(() => expect(screen.queryByLabelText('Type DELETE to confirm')).toBeNull());
  });

  it('deletes, clears the phone and signs out without writing presence or tokens again', async () => {
    const uid = signIn(['password'], 'ada5@example.com');
    await registerPush(uid);
    expect(await stored(`fcm_tokens/${uid}`)).toBeTruthy();
    for (const key of ['pendingRef', 'pendingRoom', 'referralStats']) kv.setString(key, 'x');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open(uid);
    expect(await stored(`presence/${uid}`)).toMatchObject({ active: true });
    await downloadMyData();
    expect(fileExists(exportFileUri())).toBe(true);

    await press('Delete my account');
    fireEvent.changeText(field(), 'DELETE');
    await press(sheetButton());
    expect(
      screen.getByText('Your account was deleted. Thanks for being part of TUVI.'),
    ).toBeTruthy();
    // Still busy while the app leaves for the sign-in screen: the backdrop does not close it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
      await settleAll();
    });
    expect(field()).toBeTruthy();
    expect(sheetButton()).toBeBusy();
    expect(getDefaultDevice().auth.currentUser).toBeNull();
    cleanup();
    await settleAll();

    for (const key of ['pendingRef', 'pendingRoom', 'referralStats', 'push_token'])
      expect([key, kv.getString(key)]).toEqual([key, undefined]);
    expect(fileExists(exportFileUri())).toBe(false);
    for (const path of [`users/${uid}`, `presence/${uid}`, `fcm_tokens/${uid}`])
      expect([path, await stored(path)]).toEqual([path, null]);
    expect(() => getDefaultServer().auth.signIn('ada5@example.com', 'x')).toThrow(
      'auth/invalid-credential',
    );
    // Only the session's listeners, refused once the account has gone, may complain.
    expect(warn.mock.calls.every(([m]) => /listener failed/.test(String(m)))).toBe(true);
    warn.mockRestore();
  });
});
