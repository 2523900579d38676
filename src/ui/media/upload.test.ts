/*
 * Exercises uploading end to end on the local device's in-memory server: real path building,
 * picking and compressing, with the picker and image manipulator as test doubles. Each test needs
 * a signed-in user and a device that is online, then reads the stored objects back by path to
 * compare owner, content type, bytes and download address.
 */
import { signInForTest, signOutForTest } from '@/platform/auth';
import { cacheDirectory, readFileBytes, writeFileBytes } from '@/platform/files';
import {
  addImageForTest,
  manipulationsForTest,
  resetImagesForTest,
} from '@/platform/imageManipulator';
import {
  queuePickForTest,
  resetPickerForTest,
  setPickerPermissionForTest,
} from '@/platform/imagePicker';
import { getDefaultDevice } from '@/platform/local';
import { pickAndUploadImage, uploadFile } from './index';

const objects = () => getDefaultDevice().server.storage.objects;

// One test goes offline and ends signed out, so both the connection and the user are set again
// each time.
beforeEach(async () => {
  resetPickerForTest();
  resetImagesForTest();
  getDefaultDevice().setOnline(true);
  await signInForTest('u1');
});

/**
 * Writes real bytes to the cache folder, since `uploadFile` takes the address of a local file and
 * not its content.
 */
function localFile(name: string, bytes: number[]): string {
  const uri = `${cacheDirectory()}${name}`;
  writeFileBytes(uri, new Uint8Array(bytes));
  return uri;
}

describe('uploadFile', () => {
  it.each([
    ['voice', 'audio/mp4', 'm4a'],
    ['voice', 'audio/webm', 'webm'],
    ['dm', 'image/png', 'jpg'],
    ['rooms', 'image/jpeg', 'jpg'],
  ] as const)(
    'puts a %s file of type %s under .%s with its bytes and type',
    async (folder, type, ext) => {
      const uri = localFile('note.bin', [1, 2, 3]);
      const url = await uploadFile(folder, 'u1', uri, type, 'f1');
      // The content type is stored as given even where the extension differs: image/png lands
      // under .jpg and keeps its type.
      const stored = objects().get(`${folder}/u1/f1.${ext}`);
      expect(stored).toMatchObject({ contentType: type, ownerUid: 'u1' });
      expect([...stored!.bytes]).toEqual([1, 2, 3]);
      expect(url).toBe(getDefaultDevice().server.storage.downloadUrl(`${folder}/u1/f1.${ext}`));
    },
  );

  it('names the object with a new file id when none is given', async () => {
    const uri = localFile('a.jpg', [9]);
    await uploadFile('avatars', 'u1', uri, 'image/jpeg');
    const paths = [...objects().keys()].filter((p) => p.startsWith('avatars/u1/'));
    // The last key is the newest, as a map keeps insertion order. The id is eight time digits plus
    // zero to eight random ones, hence 8 to 16.
    expect(paths.at(-1)).toMatch(/^avatars\/u1\/[0-9a-z]{8,16}\.jpg$/);
  });

  it('passes refusals and network failures to the caller', async () => {
    const uri = localFile('b.jpg', [1]);
    getDefaultDevice().setOnline(false);
    await expect(uploadFile('dm', 'u1', uri, 'image/jpeg', 'off')).rejects.toThrow();
    getDefaultDevice().setOnline(true);
    await signOutForTest();
    await expect(uploadFile('dm', 'u1', uri, 'image/jpeg', 'anon')).rejects.toThrow();
    await expect(
      uploadFile('dm', 'u1', `${cacheDirectory()}none.jpg`, 'image/jpeg'),
    ).rejects.toThrow();
  });
});

describe('pickAndUploadImage', () => {
  const pick = (w: number, h: number) => {
    const uri = addImageForTest(`${cacheDirectory()}picked-${w}x${h}.jpg`, w, h);
    queuePickForTest({ canceled: false, assets: [{ uri, width: w, height: h }] });
  };

  // An undefined maxDim falls back by folder: 512 for avatars, 1280 for the others. A limit of 300
  // gives a factor of 0.075, so 4000x3000 becomes 300x225.
  it.each([
    ['avatars', undefined, 512, 384],
    ['avatars', 300, 300, 225],
    ['rooms', undefined, 1280, 960],
    ['dm', 2000, 2000, 1500],
  ] as const)(
    'for %s with maxDim %p bounds a 4000x3000 photo to %ix%i',
    async (folder, maxDim, w, h) => {
      pick(4000, 3000);
      const result = await pickAndUploadImage(folder, 'u1', { maxDim });
      expect(result).toMatchObject({ width: w, height: h });
      const [made] = manipulationsForTest();
      expect(made.quality).toBe(0.72);
      // The local address is that of the compressed file, not of the picked one, so it shows the
      // same bytes that were uploaded.
      expect(result!.localUri).toBe(made.result.uri);
      const path = [...objects().keys()].at(-1)!;
      expect(path).toMatch(new RegExp(`^${folder}/u1/[0-9a-z]+\\.jpg$`));
      expect(objects().get(path)!.contentType).toBe('image/jpeg');
      expect([...objects().get(path)!.bytes]).toEqual([...(await readFileBytes(made.result.uri))]);
      expect(result!.url).toBe(getDefaultDevice().server.storage.downloadUrl(path));
    },
  );

  // The crop makes 3000x3000 and the avatar limit then shrinks it to 512x512; without the crop it
  // would be 512x384.
  it('crops to a square first when asked', async () => {
    pick(4000, 3000);
    const result = await pickAndUploadImage('avatars', 'u1', { camera: true, square: true });
    expect(result).toMatchObject({ width: 512, height: 512 });
  });

  it('gives nothing and uploads nothing when refused or cancelled', async () => {
    // Compared with a count taken beforehand, because objects from earlier tests may still be
    // stored.
    const before = objects().size;
    setPickerPermissionForTest('library', false);
    expect(await pickAndUploadImage('avatars', 'u1')).toBeNull();
    setPickerPermissionForTest('library', true);
    queuePickForTest({ canceled: true });
    expect(await pickAndUploadImage('avatars', 'u1')).toBeNull();
    expect(objects().size).toBe(before);
  });
});
