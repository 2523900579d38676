/*
 * Renders the photo viewer beside a toast host and checks it from the outside: the text and
 * buttons on screen, the saved file, and the files handed to the share sheet. Every test starts
 * signed in, with files, media cache, sharing and the two saved-media keys cleared, so a photo
 * counts as kept when its test wrote or saved it. Downloads come from a test server that can hold
 * or drop them, which lets a test look at the buttons while a save is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { kv } from '@/core';
import { resetApp, settleAll, signInApp } from '@/accounts/testFixtures';
import { clearFilesForTest, documentDirectory, writeFileBytes } from '@/platform/files';
import { setHttpFetchForTest } from '@/platform/http';
import { resetSharingForTest, setSharingAvailableForTest, sharedForTest } from '@/platform/sharing';
import { ToastHost } from '@/ui';
import { putObject, serveDownloads } from '../testDownloads';
import { resetMediaCacheForTest } from '../media/mediaCache';
import { savedPhotoUri } from '../media/savedPhotos';
import { PhotoViewer } from './PhotoViewer';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 9]);
/**
 * Settling inside act lets React apply the state set by finished downloads and saves before the
 * next expectation reads the screen.
 */
const flush = () => act(async () => settleAll());
/**
 * A negative value gives a moment already past: inMs(-5000) is five seconds ago, so that photo is
 * over its time.
 */
const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();
const SAVED_TOAST = 'Saved ✓ — it stays on this phone after 24 hours.';

let uid = '';
beforeEach(() => {
  uid = signInApp('viewer');
  clearFilesForTest();
  resetMediaCacheForTest();
  resetSharingForTest();
  ['saved_media', 'media_expiry'].forEach((k) => kv.remove(k));
});
afterEach(async () => {
  setHttpFetchForTest(null);
  await resetApp();
});

/**
 * The toast host is mounted next to the viewer so that toasts can be found as text, and the
 * returned mock shows whether the viewer asked to close.
 */
function show(photo: { id: string; imageUrl: string; expiresAt: string }, from = 'Ada') {
  const onClose = jest.fn();
  render(
    <View>
      <PhotoViewer photo={photo} uid={uid} from={from} onClose={onClose} />
      <ToastHost />
    </View>,
  );
  return onClose;
}

/**
 * A query gives null for a missing button instead of throwing, so the same helper serves for
 * presence and absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('what the viewer shows', () => {
  it('a kept photo: "Saved", its picture after its 24 hours, no Save', () => {
    // The file must exist before rendering, because the viewer looks for a saved copy once, when
    // it opens.
    writeFileBytes(`${documentDirectory()}saved-media/kept1.jpg`, JPEG);
    show({ id: 'kept1', imageUrl: 'https://x.test/a.jpg', expiresAt: inMs(-5000) });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByLabelText('Shared photo')).toBeTruthy();
    expect(button('Save')).toBeNull();
    expect(button('Share')).toBeTruthy();
  });

  it('a photo past its end and not kept: gone, with neither chip nor buttons', () => {
    show({ id: 'old1', imageUrl: 'https://x.test/a.jpg', expiresAt: inMs(-1) });
    expect(screen.getByText('Photo has disappeared')).toBeTruthy();
    expect(screen.getByText('It was only available for 24 hours.')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.queryByText(/left$/)).toBeNull();
    expect(button('Save')).toBeNull();
    expect(button('Share')).toBeNull();
    expect(screen.queryByLabelText('Shared photo')).toBeNull();
  });

  it('the time left, and "Photo" as title without a sender; Close closes', async () => {
    serveDownloads();
    // 90 minutes are shown in whole hours, hence "1h left"; the empty sender makes the title fall
    // back to "Photo".
    const onClose = show({ id: 'p90', imageUrl: putObject(JPEG), expiresAt: inMs(90 * 60000) }, '');
    expect(screen.getByText('1h left')).toBeTruthy();
    expect(screen.getByText('Photo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close photo'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await flush();
  });
});

describe('Save and Share', () => {
  it('Save is busy and blocks both while it runs, then keeps the photo', async () => {
    const served = serveDownloads();
    const url = putObject(JPEG);
    show({ id: 'ph1', imageUrl: url, expiresAt: inMs(3600000 * 5) });
    await flush();
    // The viewer's own cache download has landed; hold the save's copy.
    clearFilesForTest();
    // With the cached copy gone the save has to download again, and holding that download keeps
    // the action in its running state.
    resetMediaCacheForTest();
    const release = served.hold(url);
    fireEvent.press(button('Save')!);
    expect(button('Save')).toBeBusy();
    expect(button('Share')).toBeDisabled();
    // Both presses land while the first save runs and must do nothing; the empty share list at the
    // end shows that Share never ran.
    fireEvent.press(button('Save')!);
    fireEvent.press(button('Share')!);
    release();
    await flush();
    expect(screen.getByText(SAVED_TOAST)).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(button('Save')).toBeNull();
    expect(savedPhotoUri('ph1')).toMatch(/saved-media\/ph1\.jpg$/);
    expect(sharedForTest()).toEqual([]);
  });

  it('Share keeps the photo first, opens the share sheet, and shows no saved toast', async () => {
    serveDownloads();
    show({ id: 'ph2', imageUrl: putObject(JPEG), expiresAt: inMs(3600000) });
    fireEvent.press(button('Share')!);
    expect(button('Share')).toBeBusy();
    await flush();
    const kept = savedPhotoUri('ph2');
    expect(kept).toMatch(/saved-media\/ph2\.jpg$/);
    // The shared file is the kept copy itself, so saving has to finish before the sheet opens.
    expect(sharedForTest().map((s) => s.uri)).toEqual([kept]);
    expect(screen.queryByText(SAVED_TOAST)).toBeNull();
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(button('Share')).not.toBeBusy();
  });

  it('failures toast and leave the viewer usable', async () => {
    const served = serveDownloads();
    show({ id: 'ph3', imageUrl: putObject(JPEG), expiresAt: inMs(3600000) });
    await flush();
    clearFilesForTest();
    resetMediaCacheForTest();
    served.drop();
    fireEvent.press(button('Save')!);
    await flush();
    expect(screen.getByText(/no connection|couldn't save/i)).toBeTruthy();
    // A failed save leaves the photo unkept, so Save is still there, and its busy state has to end
    // although the action threw.
    expect(button('Save')).not.toBeBusy();
    setSharingAvailableForTest(false);
    fireEvent.press(button('Share')!);
    await flush();
    expect(screen.getByText("Sharing isn't available on this phone.")).toBeTruthy();
    expect(button('Share')).toBeTruthy();
  });
});
