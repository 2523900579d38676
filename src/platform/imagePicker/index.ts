import { localImagePicker } from './local';
import type { ImagePickerAdapter, PickResult, PickSource } from './types';

export type { PickedImage, PickResult, PickSource } from './types';
export {
  pickerLaunchesForTest,
  pickerPermissionRequestsForTest,
  queuePickForTest,
  resetPickerForTest,
  setPickerPermissionForTest,
} from './local';
export type { PickLaunch } from './local';

let adapter: ImagePickerAdapter | null = null;

function picker(): ImagePickerAdapter {
  if (!adapter) {
    adapter =
      process.env.NODE_ENV === 'test'
        ? localImagePicker
        : (require('./native') as typeof import('./native')).nativeImagePicker;
  }
  return adapter;
}

/** Asks for the camera or photo-library permission; true when granted. */
export function requestPickerPermission(source: PickSource): Promise<boolean> {
  return picker().requestPermission(source);
}

/** Opens the camera or the photo library for one still picture. */
export function launchPicker(
  source: PickSource,
  options: { square: boolean },
): Promise<PickResult> {
  return picker().launch(source, options);
}
