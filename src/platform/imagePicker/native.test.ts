import * as ImagePicker from 'expo-image-picker';
import { nativeImagePicker } from './native';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const mocked = jest.mocked(ImagePicker);

it('asks for the permission of the source and reads the answer', async () => {
  mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
  mocked.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  expect(await nativeImagePicker.requestPermission('camera')).toBe(false);
  expect(await nativeImagePicker.requestPermission('library')).toBe(true);
});

it('opens stills at full quality with a 1:1 crop step only for squares', async () => {
  mocked.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
  mocked.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///x.jpg', width: 40, height: 30 } as never],
  });
  expect(await nativeImagePicker.launch('camera', { square: true })).toEqual({ canceled: true });
  expect(mocked.launchCameraAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: true,
    aspect: [1, 1],
  });
  expect(await nativeImagePicker.launch('library', { square: false })).toEqual({
    canceled: false,
    assets: [{ uri: 'file:///x.jpg', width: 40, height: 30 }],
  });
  expect(mocked.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: false,
  });
});
