import { browserLocation } from './browser';
import type { Accuracy, Position } from './types';

export type { Accuracy, LocationFailure, Position } from './types';
export {
  setLocationPermissionForTest,
  nextFixForTest,
  failNextFixForTest,
  fixAccuraciesForTest,
  resetLocationForTest,
} from './local';

/** Asks for foreground location; true unless the browser has refused it. */
export const requestForegroundPermission = (): Promise<boolean> =>
  browserLocation.requestForegroundPermission();

/** One fix from the browser's geolocation. */
export const getCurrentPosition = (accuracy: Accuracy): Promise<Position> =>
  browserLocation.getCurrentPosition(accuracy);
