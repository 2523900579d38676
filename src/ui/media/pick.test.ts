/*
 * Runs picking, compressing and file naming against the platform's test doubles for the picker and
 * the image manipulator. A test queues what the picker will return and registers pictures with
 * their sizes, then calls the real function and checks both its result and the calls the doubles
 * recorded. Those records are shared state, so they are reset before each test.
 */
import {
  addImageForTest,
  failNextManipulationForTest,
  manipulationsForTest,
  resetImagesForTest,
} from '@/platform/imageManipulator';
import {
  pickerLaunchesForTest,
  pickerPermissionRequestsForTest,
  queuePickForTest,
  resetPickerForTest,
  setPickerPermissionForTest,
} from '@/platform/imagePicker';
import { compressImage } from './compress';
import { newFileId } from './fileId';
import { pickImage } from './pick';

// Some tests read the first recorded manipulation or compare the whole launch list, so records
// left by an earlier test would break them.
beforeEach(() => {
  resetPickerForTest();
  resetImagesForTest();
});

/**
 * Registers the picture with the manipulator under the same size the picker reports, so a later
 * crop or resize finds it.
 */
const photo = (uri: string, width: number, height: number) => ({
  canceled: false as const,
  assets: [{ uri: addImageForTest(uri, width, height), width, height }],
});

describe('pickImage', () => {
  it.each([
    [{}, 'library', false],
    [{ camera: true }, 'camera', false],
    [{ camera: true, square: true }, 'camera', true],
  ])('with %p asks for the %s permission, then opens it (square %p)', async (opts, source, sq) => {
    queuePickForTest(photo('file:///pics/a.jpg', 600, 600));
    expect(await pickImage(opts)).toBe('file:///pics/a.jpg');
    expect(pickerPermissionRequestsForTest()).toEqual([source]);
    expect(pickerLaunchesForTest()).toEqual([{ source, square: sq }]);
  });

  // `pickImage` returns before it launches anything, which is why the launch list stays empty; the
  // library permission is asked for separately and still passes.
  it('gives nothing and never opens the picker when the permission is refused', async () => {
    setPickerPermissionForTest('camera', false);
    expect(await pickImage({ camera: true })).toBeNull();
    expect(pickerLaunchesForTest()).toEqual([]);
    // The other permission is its own.
    queuePickForTest(photo('file:///pics/b.jpg', 10, 10));
    expect(await pickImage()).toBe('file:///pics/b.jpg');
  });

  // Two different ways to get null: an explicit cancel, and a result that is not cancelled but has
  // no first asset.
  it('gives nothing when the user cancels or nothing comes back', async () => {
    queuePickForTest({ canceled: true });
    queuePickForTest({ canceled: false, assets: [] });
    expect(await pickImage()).toBeNull();
    expect(await pickImage()).toBeNull();
  });

  it('takes the first of several pictures', async () => {
    queuePickForTest({
      canceled: false,
      assets: [
        { uri: 'file:///pics/1.jpg', width: 5, height: 5 },
        { uri: 'file:///pics/2.jpg', width: 5, height: 5 },
      ],
    });
    expect(await pickImage()).toBe('file:///pics/1.jpg');
  });

  it('passes picker failures to the caller', async () => {
    queuePickForTest(new Error('no camera'));
    await expect(pickImage({ camera: true })).rejects.toThrow('no camera');
  });

  // The offset is half the surplus, rounded down: 1200 - 800 leaves 400, so originX is 200; 1200 -
  // 801 leaves 399, and 199.5 becomes 199. The side is the shorter edge, and quality 1 leaves the
  // lossy step to later compression.
  it.each([
    [1200, 800, { originX: 200, originY: 0, width: 800, height: 800 }],
    [801, 1200, { originX: 0, originY: 199, width: 801, height: 801 }],
  ])('centre-crops an uncropped %ix%i picture when a square was asked', async (w, h, crop) => {
    queuePickForTest(photo('file:///pics/wide.jpg', w, h));
    const uri = await pickImage({ square: true });
    const [made] = manipulationsForTest();
    expect(made).toMatchObject({ source: 'file:///pics/wide.jpg', edits: [{ crop }], quality: 1 });
    expect(uri).toBe(made.result.uri);
    expect(made.result.width).toBe(made.result.height);
  });

  // A reported size of 0 counts as unknown, so the size is read from the file: 300x200 gives a
  // side of 200 and an originX of 50.
  it('measures the picture itself when the picker gives no size', async () => {
    addImageForTest('file:///pics/web.png', 300, 200);
    queuePickForTest({
      canceled: false,
      assets: [{ uri: 'file:///pics/web.png', width: 0, height: 0 }],
    });
    await pickImage({ square: true });
    expect(manipulationsForTest()[0].edits).toEqual([
      { crop: { originX: 50, originY: 0, width: 200, height: 200 } },
    ]);
  });

  // No manipulation may be recorded here: an unneeded crop would encode the JPEG again and change
  // the returned address.
  it('leaves a picture alone when no square was asked or it is square already', async () => {
    queuePickForTest(photo('file:///pics/c.jpg', 1200, 800));
    queuePickForTest(photo('file:///pics/d.jpg', 700, 700));
    expect(await pickImage()).toBe('file:///pics/c.jpg');
    expect(await pickImage({ square: true })).toBe('file:///pics/d.jpg');
    expect(manipulationsForTest()).toEqual([]);
  });
});

describe('compressImage', () => {
  // One factor, maxDim over the longest side and capped at 1, scales both sides. 333 * 0.512 =
  // 170.496 rounds to 170, 125 * 0.1 = 12.5 rounds up to 13, and 1 * 0.01 rounds to 0 but is
  // raised to 1.
  it.each([
    ['landscape, defaults', 4000, 3000, undefined, undefined, 1280, 960, 0.72],
    ['portrait', 3000, 4000, 1280, 0.6, 960, 1280, 0.6],
    ['thin, halves round up', 1000, 333, 512, undefined, 512, 170, 0.72],
    ['half pixel', 1000, 125, 100, 0.5, 100, 13, 0.5],
    ['small picture keeps its size', 800, 600, undefined, undefined, 800, 600, 0.72],
    ['exactly the limit', 1280, 720, undefined, undefined, 1280, 720, 0.72],
    ['thinnest keeps a pixel', 10000, 1, 100, undefined, 100, 1, 0.72],
  ])('%s: %ix%i', async (_l, w, h, maxDim, quality, ow, oh, oq) => {
    addImageForTest('file:///pics/p.jpg', w, h);
    const out = await compressImage('file:///pics/p.jpg', maxDim, quality);
    expect(out).toMatchObject({ width: ow, height: oh });
    const [made] = manipulationsForTest();
    expect(made.quality).toBe(oq);
    // A picture within the limit gets an empty edit list yet is still written out as a JPEG, so
    // the address differs from the source even when the size does not.
    expect(made.edits).toEqual(ow === w && oh === h ? [] : [{ resize: { width: ow, height: oh } }]);
    expect(out.uri).toBe(made.result.uri);
    expect(out.uri).not.toBe('file:///pics/p.jpg');
  });

  // The first address was never registered, so it cannot be read; the second can be measured and
  // fails when it is written.
  it('passes read and write failures to the caller', async () => {
    await expect(compressImage('file:///pics/missing.jpg')).rejects.toThrow();
    addImageForTest('file:///pics/q.jpg', 10, 10);
    failNextManipulationForTest(new Error('disk full'));
    await expect(compressImage('file:///pics/q.jpg')).rejects.toThrow('disk full');
  });
});

describe('newFileId', () => {
  it('is the time in base 36 and up to eight random base-36 digits', () => {
    // With the clock fixed, the first eight characters are constant and only the random tail
    // varies: 0.5 is "0.i" in base 36 and leaves "i", while 0 is just "0" and leaves no tail.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const random = jest.spyOn(Math, 'random');
    try {
      random.mockReturnValue(0.5);
      expect(newFileId()).toBe('loyw3v28' + 'i');
      random.mockReturnValue(0.123456789);
      const id = newFileId();
      expect(id.slice(0, 8)).toBe('loyw3v28');
      expect(id.slice(8)).toBe((0.123456789).toString(36).slice(2, 10));
      expect(id).toMatch(/^[0-9a-z]{16}$/);
      random.mockReturnValue(0);
      expect(newFileId()).toBe('loyw3v28');
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving a frozen clock for later
      // tests.
      now.mockRestore();
      random.mockRestore();
    }
  });
});
