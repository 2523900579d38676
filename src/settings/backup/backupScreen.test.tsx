/*
 * Drives the backup settings screen against an in-process server, with its Drive requests passing
 * through a fetch wrapper that can hold uploads back or fail them. Tests start with Drive
 * connected and backup switched on, then change whatever their case needs before or after opening
 * the screen. They check what a user sees, the scheduler's registrations and the files that landed
 * on Drive. The hold and failure switches are module variables shared by the tests, so setup
 * clears the failure and teardown releases the hold.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { inSession, openRoutes, seedProfile, userOf } from '@/accounts/router.testkit';
import { settleAll } from '@/accounts/testFixtures';
import { refuseNextWrite } from '@/accounts/writeFailure.testkit';
import { kv } from '@/core';
import { resetAppConfigForTest } from '@/core/config';
import { dismissAlertForTest, openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import {
  registrationsForTest,
  resetSchedulerForTest,
  restrictBackgroundForTest,
} from '@/platform/backgroundTask';
import {
  answerGoogleConsentForTest,
  chooseGoogleAccountForTest,
  resetGoogleForTest,
} from '@/platform/googleSignIn';
import { setHttpFetchForTest } from '@/platform/http';
import { driveFetchFor, getDefaultServer } from '@/platform/local';
import { disconnectDrive } from '../drive/connection';
import { BACKUP_TASK } from './task';
import { BackupSettings } from './BackupSettings';
import { backupApp, driveFiles, EMAIL, endBackupApp, seedChat, series } from './testkit';

let uid = '';
// Drive uploads after the first `skip` wait here while `held` is set, so a test can look at
// the screen mid-action.
let held: Promise<void> | null = null;
/**
 * Counts down only while held is set. After hold(1) the first upload sees 1, passes and leaves 0;
 * the second sees 0 and waits.
 */
let skip = 0;
/**
 * Does nothing until hold replaces it, so the teardown can call it after tests that held nothing.
 */
let release = () => undefined as void;
let failDrive: number | null = null;

function hold(afterUploads: number) {
  skip = afterUploads;
  // The executor runs at once, so release is ready when hold returns. Releasing also clears held,
  // and uploads started later pass without waiting.
  held = new Promise<void>((r) => (release = () => ((held = null), r())));
}

async function setConfig(enabled: boolean) {
  await getDefaultServer()
    .admin()
    .write([{ kind: 'set', path: 'config/app', data: { backup: { enabled } }, merge: true }]);
  resetAppConfigForTest();
}

beforeEach(async () => {
  resetSchedulerForTest();
  uid = await backupApp();
  const inner = driveFetchFor(getDefaultServer().drive, apiFetchFor(getDefaultServer()));
  failDrive = null;
  setHttpFetchForTest(async (url, init) => {
    if (url.includes('/drive/v3')) {
      // The wait comes before the failure check, so a held upload still fails if failDrive is set
      // by the time it is released.
      if (held && url.includes('/upload/') && skip-- <= 0) await held;
      if (failDrive) return new Response('{}', { status: failDrive });
    }
    return inner(url, init);
  });
  await setConfig(true);
});
afterEach(async () => {
  cleanup();
  // Frees an upload that a failing test left waiting, before the app is taken down.
  release();
  await endBackupApp();
});

async function open(profile: Record<string, unknown> = {}) {
  await seedProfile(uid, profile);
  await openRoutes(
    { 'settings/backup': inSession(userOf(uid, 'Ada'), BackupSettings) },
    '/settings/backup',
  );
  await act(settleAll);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Settles inside act, so the state changes that follow the press are rendered before the next
 * check.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(button(name));
    await settleAll();
  });
/**
 * Waiting for the title first keeps the choice from being pressed on a different alert.
 */
async function answerAlert(title: string, choice: string) {
  await waitFor(() => expect(openAlertForTest()?.title).toBe(title));
  await act(async () => {
    pressAlertButtonForTest(choice);
    await settleAll();
  });
}
const scheduled = () => BACKUP_TASK in registrationsForTest();
const toastShows = (text: string) => screen.findByText(text);

describe('the Drive card', () => {
  // Each row gives a name, a step to run before the screen opens, the profile fields and the texts
  // to expect. The checks for the schedule and the backup button are worked out from those texts.
  it.each([
    [
      'backup switched off',
      () => setConfig(false),
      {},
      [
        'Not switched on yet',
        'Drive backup isn’t switched on for TUVI yet. Your chats are still safe in your account.',
      ],
    ],
    [
      'this phone only',
      null,
      { storageMode: 'device_only' },
      ['Choose “Phone + Drive” above to back up to your Google Drive.'],
    ],
    ['not connected', () => disconnectDrive(), {}, ['Not connected', 'Connect Google Drive']],
    ['connected', null, {}, [EMAIL, 'Nightly backup on', 'Last backup: never · 0 files · 0 KB']],
    [
      'connected, restricted, after a failed night',
      () => {
        restrictBackgroundForTest(true);
        // The same key and shape the task writes after a failed run, so the card takes it for the
        // last night's result.
        kv.setJSON('backup_task_status', { at: 1, ok: false, note: 'Google Drive error (503)' });
      },
      {},
      [
        'Nightly backup blocked by Android',
        'Last nightly backup failed',
        'Google Drive error (503)',
      ],
    ],
  ])('%s', async (_, before, profile, texts) => {
    await before?.();
    await open(profile);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    // Only the plain connected row lists the e-mail. The restricted row is connected too, but
    // there nothing may be registered while the backup button still shows, hence the second half
    // of the button check.
    const connected = texts.includes(EMAIL);
    expect(scheduled()).toBe(connected);
    expect(screen.queryByRole('button', { name: 'Back up now' }) !== null).toBe(
      connected || texts.includes('Nightly backup blocked by Android'),
    );
    // A profile without a mode has "Phone + Drive" chosen.
    const phoneOnly = (profile as { storageMode?: string }).storageMode === 'device_only';
    const choice = screen.getByRole('radio', { name: 'This phone only. Nothing backed up' });
    if (phoneOnly) expect(choice).toBeChecked();
    else expect(choice).not.toBeChecked();
  });

  it('shows "Connected" for an account without an e-mail', async () => {
    // An empty e-mail is still a connection; the card has to fall back to a plain label.
    kv.setJSON('drive_connected', { email: '', at: 1 });
    await open();
    expect(screen.getByText('Connected')).toBeTruthy();
  });
});

describe('the storage mode', () => {
  it('disarms on "This phone only", arms again on "Phone + Drive", and saves no repeat', async () => {
    await open();
    expect(scheduled()).toBe(true);
    const phoneOnly = () =>
      screen.getByRole('radio', { name: 'This phone only. Nothing backed up' });
    const drive = () =>
      screen.getByRole('radio', { name: 'Phone + Drive. Your own Drive, private app folder' });

    // Refuses one write to the profile. It must outlast the press on the mode already chosen and
    // hit the switch to "This phone only", which then has to roll back with the nightly task still
    // registered.
    refuseNextWrite(`users/${uid}`);
    await act(async () => {
      fireEvent.press(drive());
      await settleAll();
    });
    // The chosen mode saves nothing, so the refusal waits for the next write.
    await act(async () => {
      fireEvent.press(phoneOnly());
      await settleAll();
    });
    expect(await toastShows("You can't do that here.")).toBeTruthy();
    await waitFor(() => expect(drive()).toBeChecked());
    expect(scheduled()).toBe(true);

    await act(async () => {
      // The refusal is used up, so the same press now saves.
      fireEvent.press(phoneOnly());
      await settleAll();
    });
    expect(phoneOnly()).toBeChecked();
    expect(scheduled()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Back up now' })).toBeNull();

    await act(async () => {
      fireEvent.press(drive());
      await settleAll();
    });
    await waitFor(() => expect(scheduled()).toBe(true));
    expect(button('Back up now')).toBeTruthy();
  });
});

describe('the actions', () => {
  it('backs up with progress and busy buttons, then toasts in the plural rules', async () => {
    // Months count from 0 in Date.UTC, so this series is dated from 5 January 2026 and belongs in
    // 2026-01.json.
    await seedChat('dm', `${uid}_peer`, uid, series(2, Date.UTC(2026, 0, 5)));
    await open();
    // The profile goes up first; the chat's month file waits.
    hold(1);
    await act(async () => {
      fireEvent.press(button('Back up now'));
      await settleAll();
    });
    expect(button('Back up now')).toBeBusy();
    for (const name of ['Restore photos', 'Delete backup', 'Disconnect'])
      expect(button(name)).toBeDisabled();
    // With one chat and its month file held back, the line stands at 0/1 for the Chats phase.
    expect(screen.getByText(/^(Chats|Saved photos) \d+\/\d+…$/)).toBeTruthy();
    await act(async () => {
      release();
      await settleAll();
    });
    expect(await toastShows('Backed up 1 chat and 0 new photos')).toBeTruthy();
    expect(screen.queryByText(/…$/)).toBeNull();
    expect(Object.keys(driveFiles()).some((f) => f === `dm/${uid}_peer/2026-01.json`)).toBe(true);
    expect(screen.queryByText('Last backup: never', { exact: false })).toBeNull();
    expect(screen.getByText(/^Last backup: .+ · \d+ files · \d+ KB$/)).toBeTruthy();
  });

  it('shows a Drive failure unchanged, and the progress line goes', async () => {
    await open();
    // Set after the screen has opened, so opening succeeds and the first Drive request of the
    // backup fails.
    failDrive = 500;
    await press('Back up now');
    expect(await toastShows('Google Drive error (500)')).toBeTruthy();
    expect(screen.queryByText(/…$/)).toBeNull();
    expect(button('Back up now')).toBeEnabled();
  });

  it('restores nothing new with its own sentence', async () => {
    await open();
    await press('Restore photos');
    expect(await toastShows('Everything is already on this phone.')).toBeTruthy();
  });

  it('deletes the backup only once confirmed', async () => {
    await seedChat('dm', `${uid}_peer`, uid, series(1, Date.UTC(2026, 0, 5)));
    await open();
    await press('Back up now');
    await toastShows('Backed up 1 chat and 0 new photos');
    // Shows there is something to lose; without it the same check after Cancel would prove little.
    expect(Object.keys(driveFiles()).length).toBeGreaterThan(0);

    await press('Delete backup');
    await answerAlert('Delete your TUVI backup?', 'Cancel');
    expect(Object.keys(driveFiles()).length).toBeGreaterThan(0);
    expect(openAlertForTest()).toBeNull();

    await press('Delete backup');
    expect(openAlertForTest()?.message).toBe(
      'This removes the backup from your Google Drive. Your chats stay in TUVI.',
    );
    await answerAlert('Delete your TUVI backup?', 'Delete');
    expect(await toastShows('Backup deleted from your Drive.')).toBeTruthy();
    expect(driveFiles()).toEqual({});
    // The size line may change later than the toast, hence the wait.
    await waitFor(() =>
      expect(screen.getByText('Last backup: never · 0 files · 0 KB')).toBeTruthy(),
    );
  });

  it('disconnects after the confirm and disarms; connecting again toasts the e-mail', async () => {
    await open();
    await press('Disconnect');
    // Closing the alert without a choice must leave the connection in place.
    await act(async () => dismissAlertForTest());
    expect(button('Disconnect')).toBeTruthy();
    await press('Disconnect');
    await answerAlert('Disconnect Google Drive?', 'Disconnect');
    expect(screen.getByText('Not connected')).toBeTruthy();
    expect(scheduled()).toBe(false);
    expect(kv.getString('drive_connected')).toBeUndefined();

    await press('Connect Google Drive');
    expect(await toastShows(`Google Drive connected (${EMAIL})`)).toBeTruthy();
    await waitFor(() => expect(scheduled()).toBe(true));
    expect(button('Back up now')).toBeTruthy();
  });

  it('toasts a connection without an e-mail without brackets', async () => {
    disconnectDrive();
    resetGoogleForTest();
    chooseGoogleAccountForTest({ email: '', name: 'Ada' });
    answerGoogleConsentForTest(true);
    await open();
    await press('Connect Google Drive');
    // A string has to match the whole text, so empty brackets after it would fail here.
    expect(await toastShows('Google Drive connected')).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
  });
});
