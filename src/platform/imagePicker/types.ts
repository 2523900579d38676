export type PickSource = 'camera' | 'library';

/** A still picture the user took or chose. Sizes are 0 where the platform gives none. */
export type PickedImage = { uri: string; width: number; height: number };

export type PickResult = { canceled: true } | { canceled: false; assets: PickedImage[] };

export type ImagePickerAdapter = {
  /** Asks for the camera or photo-library permission; true when granted. */
  requestPermission(source: PickSource): Promise<boolean>;
  /** Opens the camera or library for still pictures at full quality; `square` asks for a
   * 1:1 crop step where the platform has one. */
  launch(source: PickSource, options: { square: boolean }): Promise<PickResult>;
};
