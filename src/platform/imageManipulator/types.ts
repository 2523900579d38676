export type ImageSize = { width: number; height: number };

/** A picture written by the manipulator: its local address and size in pixels. */
export type SavedImage = { uri: string; width: number; height: number };

/** One edit, applied in list order. Sizes are whole pixels. */
export type ImageEdit =
  | { resize: { width: number; height: number } }
  | { crop: { originX: number; originY: number; width: number; height: number } };

export type ImageManipulatorAdapter = {
  /** Width and height of the picture at `uri`. */
  imageSize(uri: string): Promise<ImageSize>;
  /** Applies the edits and writes the result as a new JPEG file at `quality` (0..1). */
  saveJpeg(uri: string, edits: readonly ImageEdit[], quality: number): Promise<SavedImage>;
};
