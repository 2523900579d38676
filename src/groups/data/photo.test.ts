/*
 * Follows a group photo from the picker through compression to the stored object, using the test
 * versions of those platform modules. A test queues what the picker will return, calls
 * `pickGroupPhoto`, then inspects the recorded launches, manipulations or stored objects.
 */
import { resetApp, signInApp } from '@/accounts/testFixtures';
import { cacheDirectory } from '@/platform/files';
import {
  addImageForTest,
  failNextManipulationForTest,
  manipulationsForTest,
  resetImagesForTest,
} from '@/platform/imageManipulator';
import {
  pickerLaunchesForTest,
  queuePickForTest,
  resetPickerForTest,
  setPickerPermissionForTest,
} from '@/platform/imagePicker';
import { getDefaultDevice } from '@/platform/local';
import { pickGroupPhoto } from './photo';

beforeEach(() => {
  resetPickerForTest();
  resetImagesForTest();
});
afterEach(resetApp);

/**
 * The image is registered under the same uri that the queued pick returns, which is how the
 * compression step finds it. One call serves one launch, so a test that picks twice calls this
 * twice.
 */
const pick = (w: number, h: number) => {
  const uri = addImageForTest(`${cacheDirectory()}g-${w}x${h}.jpg`, w, h);
  queuePickForTest({ canceled: false, assets: [{ uri, width: w, height: h }] });
};
const objects = () => getDefaultDevice().server.storage.objects;

describe('pickGroupPhoto', () => {
  it('picks a square from the library, shrinks it to 320 px at 0.82 and uploads it', async () => {
    const uid = signInApp();
    pick(1000, 1000);
    // Taken before the call, this is the lower bound for the timestamp in the uploaded file's
    // name.
    const before = Date.now();
    const url = await pickGroupPhoto(uid);
    expect(pickerLaunchesForTest()).toEqual([{ source: 'library', square: true }]);
    const [made] = manipulationsForTest();
    expect(made.quality).toBe(0.82);
    expect(made.result).toMatchObject({ width: 320, height: 320 });
    const path = [...objects().keys()].find((p) => p.startsWith(`avatars/${uid}/g-`))!;
    // If no object was found, the match gives undefined and `Number` gives NaN, so the comparison
    // below fails instead of passing by accident.
    const ms = Number(/g-(\d+)\.jpg$/.exec(path)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(objects().get(path)?.contentType).toBe('image/jpeg');
    expect(url).toBe(getDefaultDevice().server.storage.downloadUrl(path));
  });

  it('gives null for a cancel or a refused permission', async () => {
    const uid = signInApp();
    queuePickForTest({ canceled: true });
    expect(await pickGroupPhoto(uid)).toBeNull();
    // Nothing is queued this time: the refused permission alone must lead to null.
    setPickerPermissionForTest('library', false);
    expect(await pickGroupPhoto(uid)).toBeNull();
    expect([...objects().keys()].some((p) => p.startsWith(`avatars/${uid}/`))).toBe(false);
  });

  it('passes a failed compression or upload on', async () => {
    signInApp();
    pick(500, 500);
    failNextManipulationForTest(new Error('no memory'));
    // The uid does not matter here, because compression fails before the upload that would use it.
    await expect(pickGroupPhoto('whoever')).rejects.toThrow('no memory');
    pick(500, 500);
    // Another user's folder is refused by the storage rules.
    await expect(pickGroupPhoto('someone-else')).rejects.toThrow();
  });
});
