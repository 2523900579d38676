import { imageSize, saveJpeg } from '@/platform/imageManipulator';
import { launchPicker, requestPickerPermission } from '@/platform/imagePicker';

export type PickOptions = { camera?: boolean; square?: boolean };

/** Lets the user take or choose one picture; null when refused, cancelled or empty. */
export async function pickImage({ camera = false, square = false }: PickOptions = {}): Promise<
  string | null
> {
  const source = camera ? 'camera' : 'library';
  if (!(await requestPickerPermission(source))) return null;
  const result = await launchPicker(source, { square });
  if (result.canceled) return null;
  const first = result.assets[0];
  if (!first) return null;
  return square ? squareUp(first) : first.uri;
}

// Pickers without a crop step (the browser's) hand back the picture as it was:
// cut the largest centred square out of it at full quality.
async function squareUp(picked: { uri: string; width: number; height: number }): Promise<string> {
  const { width, height } =
    picked.width > 0 && picked.height > 0 ? picked : await imageSize(picked.uri);
  if (width === height) return picked.uri;
  const side = Math.min(width, height);
  const crop = {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
  return (await saveJpeg(picked.uri, [{ crop }], 1)).uri;
}
