import { imageSize, saveJpeg } from '@/platform/imageManipulator';

/** A JPEG written by `compressImage`: its local address and size in pixels. */
export type CompressedImage = { uri: string; width: number; height: number };

/** Shrinks the picture so its longest side is at most `maxDim` and writes it as JPEG. */
export async function compressImage(
  uri: string,
  maxDim = 1280,
  quality = 0.72,
): Promise<CompressedImage> {
  const { width, height } = await imageSize(uri);
  const factor = Math.min(1, maxDim / Math.max(width, height));
  // Never resize a side to nothing: a very thin picture keeps at least one pixel.
  const edits =
    factor < 1
      ? [
          {
            resize: {
              width: Math.max(1, Math.round(width * factor)),
              height: Math.max(1, Math.round(height * factor)),
            },
          },
        ]
      : [];
  const saved = await saveJpeg(uri, edits, quality);
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
