/*
 * Tests the two form parts that set a user's picture and bio, each inside a small wrapper that
 * holds the value in state as a real form would. Picker, image and permission results are set up
 * before the press that uses them, and the outcome is read from the screen or from the test
 * server's storage. The wrappers also render the toast host, because failures are reported only
 * there. Picker and image state is shared, so it is cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { cacheDirectory } from '@/platform/files';
import { setHttpFetchForTest } from '@/platform/http';
import {
  addImageForTest,
  failNextManipulationForTest,
  resetImagesForTest,
} from '@/platform/imageManipulator';
import {
  pickerLaunchesForTest,
  queuePickForTest,
  resetPickerForTest,
  setPickerPermissionForTest,
} from '@/platform/imagePicker';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import { AvatarEditor, isPhotoUrl } from './AvatarEditor';
import { BioField } from './BioField';
import { resetApp, settleAll, signInApp } from '../testFixtures';

beforeEach(() => {
  setReduceMotionForTest(true);
  resetPickerForTest();
  resetImagesForTest();
});
afterEach(async () => {
  setReduceMotionForTest(false);
  await resetApp();
});

const button = (name: string) => screen.getByRole('button', { name });

/**
 * AvatarEditor is controlled: a new photo or emoji shows only after its callback has changed this
 * state and the props come back down.
 */
function Avatar({ uid, url = null }: { uid: string; url?: string | null }) {
  const [emoji, setEmoji] = useState('😎');
  const [photo, setPhoto] = useState<string | null>(url);
  return (
    <>
      <AvatarEditor
        uid={uid}
        emoji={emoji}
        url={photo}
        name="Ada Obi"
        onEmoji={setEmoji}
        onUrl={setPhoto}
      />
      <ToastHost />
    </>
  );
}

describe('isPhotoUrl', () => {
  // Only http and https addresses count as photos. The .svg ending is refused in any letter case
  // and also when a query follows it, so 'a.svg?v=2' is no photo although the string ends
  // otherwise.
  it.each([
    ['https://x.test/a.jpg', true],
    ['http://x.test/a', true],
    ['https://x.test/a.SVG', false],
    ['https://x.test/a.svg?v=2', false],
    ['data:image/png;base64,AA', false],
    ['file:///a.jpg', false],
    ['', false],
    [null, false],
  ])('%j → %s', (url, photo) => expect(isPhotoUrl(url)).toBe(photo));
});

describe('AvatarEditor', () => {
  it('uploads a picked photo under the user, then "Remove" brings the emoji back', async () => {
    const uid = signInApp('av');
    render(<Avatar uid={uid} />);
    expect(screen.getByRole('radio', { name: 'Avatar 😎', checked: true })).toBeTruthy();
    // The picker hands over just an address, so the image has to be registered under that same
    // address for the later steps to find it.
    const uri = addImageForTest(`${cacheDirectory()}face.jpg`, 900, 900);
    queuePickForTest({ canceled: false, assets: [{ uri, width: 900, height: 900 }] });
    fireEvent.press(button('Upload a photo'));
    // This sentence replaces the emoji prompt once a photo is set, so seeing it means the upload
    // has finished and onUrl has run.
    await screen.findByText('Or remove the photo to use an emoji.');
    expect(pickerLaunchesForTest().at(-1)).toMatchObject({ source: 'library', square: true });
    const paths = [...getDefaultDevice().server.storage.objects.keys()];
    // Only the folder is checked, since the rest of the object's name is the uploader's choice.
    expect(paths.some((p) => p.startsWith(`avatars/${uid}/`))).toBe(true);
    // With a photo in place the emoji choices are hidden altogether, not just unselected.
    expect(screen.queryByRole('radio', { name: 'Avatar 🦁' })).toBeNull();
    fireEvent.press(button('Remove'));
    await screen.findByText('…or pick an emoji');
  });

  it('a cancelled picker or a refused permission changes nothing', async () => {
    const uid = signInApp('av');
    render(<Avatar uid={uid} />);
    queuePickForTest({ canceled: true });
    fireEvent.press(button('Upload a photo'));
    setPickerPermissionForTest('camera', false);
    // The buttons are disabled while a pick is running, and a press on a disabled one does
    // nothing. Waiting here makes sure the camera press really reaches the permission check.
    await waitFor(() => expect(button('Camera').props.accessibilityState.disabled).toBe(false));
    fireEvent.press(button('Camera'));
    await waitFor(() => expect(button('Camera').props.accessibilityState.disabled).toBe(false));
    expect(screen.getByText('…or pick an emoji')).toBeTruthy();
    // Neither case is an error to the user, so no failure toast may appear.
    expect(screen.queryByText(/Could not use that photo/)).toBeNull();
  });

  it('a failed photo shows its toast', async () => {
    const uid = signInApp('av');
    render(<Avatar uid={uid} />);
    const uri = addImageForTest(`${cacheDirectory()}bad.jpg`, 100, 100);
    queuePickForTest({ canceled: false, assets: [{ uri, width: 100, height: 100 }] });
    // Must be armed before the press, as it applies to the next manipulation only. The emoji
    // prompt is still there afterwards, so no half-finished photo was kept.
    failNextManipulationForTest(new Error(''));
    fireEvent.press(button('Upload a photo'));
    await screen.findByText('Could not use that photo. Try a different one.');
    expect(screen.getByText('…or pick an emoji')).toBeTruthy();
  });

  it('an .svg address shows the emoji, and picking one clears it', async () => {
    // Collects each address passed to onUrl. The url prop stays fixed here, so the list shows
    // exactly what one emoji press reports: a single null, which clears the stored .svg.
    const seen: (string | null)[] = [];
    render(
      <AvatarEditor
        uid="u"
        emoji="😎"
        url="https://x.test/face.svg"
        name="Ada"
        onEmoji={() => undefined}
        onUrl={(u) => seen.push(u)}
      />,
    );
    expect(screen.getByRole('button', { name: 'Upload a photo' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Avatar 🚀' }));
    expect(seen).toEqual([null]);
  });
});

/**
 * facts is a function, so BioField can ask for the form's current values when it needs them
 * instead of being handed a copy.
 */
function Bio({ name, start = '' }: { name: string; start?: string }) {
  const [bio, setBio] = useState(start);
  return (
    <>
      <BioField
        value={bio}
        onChange={setBio}
        facts={() => ({ name, identity: 'Student', school: '', city: 'Ikeja, Lagos' })}
      />
      <ToastHost />
    </>
  );
}

describe('BioField', () => {
  it('is inert under two letters of name', () => {
    signInApp('bio');
    // The name is three characters long but only one after trimming, so the spaces must not count
    // towards the two letters needed.
    render(<Bio name=" A " />);
    const chip = button('Write my bio for me');
    expect(chip.props.accessibilityState.disabled).toBe(true);
  });

  it('writes the bio, cut to 140, and then offers a rewrite', async () => {
    signInApp('bio');
    render(<Bio name="Ada Obi" />);
    fireEvent.press(button('Write my bio for me'));
    await screen.findByText('Rewrite with AI');
    // The wording is up to the back end, so only its length is checked, and the counter is
    // compared with the text actually shown.
    const text: string = screen.getByLabelText('Short bio').props.value;
    expect(text.length).toBeGreaterThan(10);
    expect(text.length).toBeLessThanOrEqual(140);
    expect(screen.getByText(`${text.length}/140`)).toBeTruthy();
    // The event hands all 200 characters to the field's handler, so the cut to 140 has to happen
    // in BioField itself.
    fireEvent.changeText(screen.getByLabelText('Short bio'), 'x'.repeat(200));
    expect(screen.getByText('140/140')).toBeTruthy();
  });

  it('a failed request leaves the bio as it was', async () => {
    // Requests go to the local server while nobody is signed in, which is what makes this one
    // fail.
    setHttpFetchForTest(apiFetchFor(getDefaultServer()));
    render(<Bio name="Ada Obi" start="My own words" />);
    await act(async () => {
      // The button has this name because the bio already holds text; with an empty one it reads
      // 'Write my bio for me'.
      fireEvent.press(button('Rewrite bio with AI'));
      await settleAll();
    });
    expect(screen.getByText('Sign in again to continue.')).toBeTruthy();
    expect(screen.getByLabelText('Short bio').props.value).toBe('My own words');
  });
});
