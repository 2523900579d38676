import { localLocation } from './local';
import type { Accuracy, LocationDriver, Position } from './types';

export type { Accuracy, LocationFailure, Position } from './types';
export {
  setLocationPermissionForTest,
  nextFixForTest,
  failNextFixForTest,
  fixAccuraciesForTest,
  resetLocationForTest,
} from './local';

// Under jest the fixes are the tests'; on the phone they come from expo-location.
let driver: LocationDriver | null = null;
const api = (): LocationDriver =>
  (driver ??=
    process.env.NODE_ENV === 'test'
      ? localLocation
      : (require('./native') as typeof import('./native')).nativeLocation);

/** Asks for foreground location; true when granted. */
export const requestForegroundPermission = (): Promise<boolean> =>
  api().requestForegroundPermission();

/** One position fix; fails with a `LocationFailure`. */
export const getCurrentPosition = (accuracy: Accuracy): Promise<Position> =>
  api().getCurrentPosition(accuracy);
