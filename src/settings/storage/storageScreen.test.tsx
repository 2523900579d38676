/*
 * Drives the storage screen through the router as a signed-in user, with real `storage` helpers
 * working on simulated files. `open` signs in, seeds the profile, mounts the route and lets
 * pending work settle, so files must be put in place before it is called for the first measurement
 * to include them. The tests follow the figures from placeholder to measured value, the confirmed
 * clean-up, the way to the backup screen and the Wi-Fi preference stored on the user's document.
 * Alerts are answered through test hooks instead of a native dialog.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { inSession, openRoutes, seedProfile, userOf, Where } from '@/accounts/router.testkit';
import { resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { refuseNextWrite } from '@/accounts/writeFailure.testkit';
import { savedMediaDir } from '@/core';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import {
  cacheDirectory,
  clearFilesForTest,
  fileExists,
  setFileModifiedForTest,
  writeFileBytes,
} from '@/platform/files';
import { StorageSettings } from './StorageSettings';

/**
 * An hour back is well beyond the two minutes in which a file counts as recently used, so whatever
 * `put` writes to the cache can be cleaned up.
 */
const OLD = Date.now() - 3600000;
function put(uri: string, size: number) {
  writeFileBytes(uri, new Uint8Array(size));
  setFileModifiedForTest(uri, OLD);
}
const cache = (name: string) => `${cacheDirectory()}${name}`;

beforeEach(() => clearFilesForTest());
afterEach(async () => {
  cleanup();
  await resetApp();
});

/**
 * Must run after the files are written. It returns the user id so that a test can read or change
 * that user's stored document; 'fake' clocks hold the screen at the state before measuring.
 */
async function open(profile: Record<string, unknown> = {}, clocks: 'real' | 'fake' = 'real') {
  const uid = signInApp('ada');
  await seedProfile(uid, profile);
  await openRoutes(
    {
      'settings/storage': inSession(userOf(uid, 'Ada'), StorageSettings),
      'settings/backup': () => <Where name="backup" />,
    },
    '/settings/storage',
    { clocks },
  );
  await act(settleAll);
  return uid;
}

const button = (name: string) => screen.getByRole('button', { name });
const wifi = () => screen.getByRole('switch', { name: 'Prefer Wi-Fi for large media' });

describe('storage screen', () => {
  it('shows "…" for every figure until it has measured', async () => {
    put(cache('tuvi-media/v.m4a'), 2048);
    await open({}, 'fake');
    // With the clock held, the measurement has not run yet, so the placeholders can be observed
    // and the clean-up must be off.
    expect(screen.getAllByText('…')).toHaveLength(4);
    expect(screen.queryByText(/ files$/)).toBeNull();
    expect(button('Free up space (keeps chats)')).toBeDisabled();
    await act(async () => {
      // One millisecond is enough to let the deferred measurement start.
      jest.advanceTimersByTime(1);
      await settleAll();
    });
    jest.useRealTimers();
    expect(screen.queryByText('…')).toBeNull();
    // The 2048 bytes show twice, once in the cache total and once in the part outside the image
    // cache.
    expect(screen.getAllByText('2 KB')).toHaveLength(2);
    expect(button('Free up space (keeps chats)')).toBeEnabled();
  });

  it('counts the cache on the chip, never the kept photos, and frees it once confirmed', async () => {
    put(cache('image_manager_disk_cache/a.jpg'), 4096);
    put(cache('tuvi-media/v.m4a'), 2048);
    put(`${savedMediaDir()}kept.jpg`, 10240);
    await open();
    // The chip shows 4096 + 2048 = 6144 bytes, which is 6 KB. Adding the kept photo would make it
    // 16 KB, so this figure proves that the photo is left out.
    expect(screen.getByText('6 KB')).toBeTruthy();
    expect(screen.getByText('4 KB')).toBeTruthy();
    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(screen.getByText('10 KB')).toBeTruthy();
    expect(screen.getByText('1 photos')).toBeTruthy();

    await act(async () => fireEvent.press(button('Free up space (keeps chats)')));
    expect(openAlertForTest()).toMatchObject({
      title: 'Free up space?',
      message:
        'Downloaded photos, voice notes and temporary files are removed. They download again when you open them.\n\nYour chats and saved photos stay.',
    });
    // Cancelling must leave the files alone and also release the button, or the second attempt
    // below could not be made.
    await act(async () => pressAlertButtonForTest('Cancel'));
    expect(fileExists(cache('tuvi-media/v.m4a'))).toBe(true);
    expect(button('Free up space (keeps chats)')).not.toBeBusy();

    await act(async () => fireEvent.press(button('Free up space (keeps chats)')));
    await act(async () => {
      pressAlertButtonForTest('Free up');
      await settleAll();
    });
    // The amount comes from measuring before and after: 6144 bytes of cache shrink to 0.
    expect(await screen.findByText('Freed about 6 KB. Your chats are untouched.')).toBeTruthy();
    expect(fileExists(`${savedMediaDir()}kept.jpg`)).toBe(true);
    // The total and its two parts fall to zero, and with nothing left to free the button goes off
    // again.
    expect(screen.getAllByText('0 KB')).toHaveLength(3);
    expect(button('Free up space (keeps chats)')).toBeDisabled();
  });

  it('keeps the clean-up off with only kept photos, and leads to the backup screen', async () => {
    // 10 KB of kept photos is not cache, so there is nothing the clean-up could free.
    put(`${savedMediaDir()}kept.jpg`, 10240);
    await open();
    expect(button('Free up space (keeps chats)')).toBeDisabled();
    await act(async () => {
      fireEvent.press(
        button('Google Drive backup, Your chats and saved photos, in your own Drive'),
      );
      await settleAll();
    });
    expect(screen.getByText('backup:{}')).toBeTruthy();
  });

  it('flips the Wi-Fi preference at once, reverts a refused save and follows other changes', async () => {
    const uid = await open();
    // `open` was given no Wi-Fi preference here, so this is the state the screen starts from by
    // default.
    expect(wifi()).toBeChecked();
    await act(async () => {
      fireEvent.press(wifi());
      await settleAll();
    });
    expect(wifi()).not.toBeChecked();
    expect((await stored(`users/${uid}`))?.wifiOnlyMedia).toBe(false);

    // The refusal is armed only after the first save has gone through, so it hits the second
    // press.
    refuseNextWrite(`users/${uid}`);
    await act(async () => {
      fireEvent.press(wifi());
      await settleAll();
    });
    expect(await screen.findByText("You can't do that here.")).toBeTruthy();
    // The switch may show the new value until the refusal comes back, hence the wait for it to
    // return to off.
    await waitFor(() => expect(wifi()).not.toBeChecked());

    await act(async () => {
      // Writes the document behind the screen's back; the switch has to follow the stored value,
      // not just its own presses.
      await seed(`users/${uid}`, { uid, onboardingComplete: true, wifiOnlyMedia: true });
      await settleAll();
    });
    expect(wifi()).toBeChecked();
  });
});
