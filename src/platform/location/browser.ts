import { locationFailure } from './failure';
import type { LocationDriver, Position } from './types';

// The browser's geolocation. Browsers ask for the permission with the first fix, so while
// the permission state is undecided the request makes one fix: a refusal there is a refused
// permission, not a failed read. "No position" and a time-out are both "unavailable".

const DENIED = 1;
const FIX_TIMEOUT_MS = 20000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function permissionState(): Promise<string | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    // No permissions API: the fix itself tells.
    return null;
  }
}

export const browserLocation: LocationDriver = {
  async requestForegroundPermission() {
    const geo = geolocation();
    if (!geo) return false;
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    return new Promise<boolean>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        (e) => resolve(e.code !== DENIED),
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: Infinity },
      );
    });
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
            locationFailure(
              e.code === DENIED ? 'E_LOCATION_UNAUTHORIZED' : 'E_LOCATION_UNAVAILABLE',
              e.message || 'No fix.',
            ),
          ),
        { enableHighAccuracy: accuracy !== 'low', timeout: FIX_TIMEOUT_MS, maximumAge: 60000 },
      );
    });
  },
};
