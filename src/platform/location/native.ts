import * as Location from 'expo-location';
import { locationFailure } from './failure';
import type { LocationDriver } from './types';

/** The phone's location service, foreground only. */
export const nativeLocation: LocationDriver = {
  async requestForegroundPermission() {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === 'granted';
  },
  async getCurrentPosition(accuracy) {
    try {
      const fix = await Location.getCurrentPositionAsync({
        accuracy: accuracy === 'low' ? Location.Accuracy.Low : Location.Accuracy.Balanced,
      });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (e) {
      const code = String((e as { code?: unknown })?.code ?? 'E_LOCATION_UNAVAILABLE');
      throw locationFailure(code, e instanceof Error ? e.message : 'Location request failed.');
    }
  },
};
