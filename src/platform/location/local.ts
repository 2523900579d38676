import { locationFailure } from './failure';
import type { Accuracy, LocationDriver, Position } from './types';

// The stand-in for tests: permission and fixes are what the test says, one at a time.

type Next = { position: Position } | { failure: string };

let granted = true;
let queue: Next[] = [];
const asked: Accuracy[] = [];

export const localLocation: LocationDriver = {
  async requestForegroundPermission() {
    return granted;
  },
  async getCurrentPosition(accuracy) {
    asked.push(accuracy);
    const next = queue.shift();
    if (!next) throw locationFailure('E_LOCATION_UNAVAILABLE', 'No position fix available.');
    if ('failure' in next) throw locationFailure(next.failure, 'Location request failed.');
    return next.position;
  },
};

// Test controls.
export function setLocationPermissionForTest(allow: boolean): void {
  granted = allow;
}
/** The next fix answers this position. */
export function nextFixForTest(latitude: number, longitude: number): void {
  queue.push({ position: { latitude, longitude } });
}
/** The next fix fails with this code. */
export function failNextFixForTest(code = 'E_LOCATION_UNAVAILABLE'): void {
  queue.push({ failure: code });
}
export const fixAccuraciesForTest = (): Accuracy[] => [...asked];
export function resetLocationForTest(): void {
  granted = true;
  queue = [];
  asked.length = 0;
}
