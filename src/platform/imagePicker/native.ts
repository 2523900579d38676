import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerAdapter, PickResult } from './types';

/** expo-image-picker: the system camera and photo picker (a file chooser on web). */
export const nativeImagePicker: ImagePickerAdapter = {
  async requestPermission(source) {
    const answer =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async launch(source, { square }) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: square,
      ...(square ? { aspect: [1, 1] as [number, number] } : {}),
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return { canceled: true };
    return {
      canceled: false,
      assets: (result.assets ?? []).map((a) => ({
        uri: a.uri,
        width: a.width ?? 0,
        height: a.height ?? 0,
      })),
    } satisfies PickResult;
  },
};
