/** One position fix, in degrees. */
export type Position = { latitude: number; longitude: number };

/** How precise a fix must be: balanced for a place form, low for a quick read. */
export type Accuracy = 'balanced' | 'low';

/** A failed fix; `code` tells "no position" or "location services off" apart. */
export type LocationFailure = Error & { code: string };

export type LocationDriver = {
  /** Asks for foreground location; true when granted. A refusal is no error. */
  requestForegroundPermission(): Promise<boolean>;
  /** One position fix; fails with a `LocationFailure`. */
  getCurrentPosition(accuracy: Accuracy): Promise<Position>;
};
