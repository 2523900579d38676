import { ImageManipulator } from 'expo-image-manipulator';
import { nativeImageManipulator } from './native';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

function fakeContext(width: number, height: number) {
  const calls: unknown[] = [];
  const image = {
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async (opts: unknown) => {
      calls.push(['save', opts]);
      return { uri: 'file:///cache/out.jpg', width: 7, height: 5 };
    }),
  };
  type Ctx = { resize: jest.Mock; crop: jest.Mock; renderAsync: jest.Mock; release: jest.Mock };
  const context: Ctx = {
    resize: jest.fn((s: unknown): Ctx => (calls.push(['resize', s]), context)),
    crop: jest.fn((c: unknown): Ctx => (calls.push(['crop', c]), context)),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { calls, image, context };
}

it('reads the size by rendering the untouched picture, releasing what it made', async () => {
  const { image, context } = fakeContext(640, 480);
  expect(await nativeImageManipulator.imageSize('file:///a.jpg')).toEqual({
    width: 640,
    height: 480,
  });
  expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///a.jpg');
  expect(image.release).toHaveBeenCalled();
  expect(context.release).toHaveBeenCalled();
});

it('applies the edits in order and saves a JPEG at the quality', async () => {
  const { calls } = fakeContext(640, 480);
  const saved = await nativeImageManipulator.saveJpeg(
    'file:///a.jpg',
    [
      { crop: { originX: 80, originY: 0, width: 480, height: 480 } },
      { resize: { width: 7, height: 7 } },
    ],
    0.72,
  );
  expect(calls).toEqual([
    ['crop', { originX: 80, originY: 0, width: 480, height: 480 }],
    ['resize', { width: 7, height: 7 }],
    ['save', { compress: 0.72, format: 'jpeg' }],
  ]);
  expect(saved).toEqual({ uri: 'file:///cache/out.jpg', width: 7, height: 5 });
});
