import { locationFailure } from './failure';
import type { LocationDriver, Position } from './types';

// The browser's geolocation. Its permission is asked by the first fix, so the request
// reads the permission state where the browser tells it and otherwise lets the fix ask.

const CODES: Record<number, string> = {
  1: 'E_LOCATION_UNAUTHORIZED',
  2: 'E_LOCATION_UNAVAILABLE',
  3: 'E_LOCATION_TIMEOUT',
};

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export const browserLocation: LocationDriver = {
  async requestForegroundPermission() {
    if (!geolocation()) return false;
    try {
      const state = await navigator.permissions?.query({ name: 'geolocation' });
      if (state?.state === 'denied') return false;
    } catch {
      // No permissions API: the fix itself asks.
    }
    return true;
  },
  getCurrentPosition(accuracy) {
    const geo = geolocation();
    if (!geo) {
      return Promise.reject(locationFailure('E_LOCATION_SETTINGS_UNSATISFIED', 'No location.'));
    }
    return new Promise<Position>((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) =>
          reject(
            locationFailure(CODES[e.code] ?? 'E_LOCATION_UNAVAILABLE', e.message || 'No fix.'),
          ),
        { enableHighAccuracy: accuracy !== 'low', timeout: 20000, maximumAge: 60000 },
      );
    });
  },
};
