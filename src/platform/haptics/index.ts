import { localHaptics } from './local';
import type { HapticDriver, HapticPulse } from './types';

export type { HapticPulse } from './types';
export { hapticPulsesForTest, failHapticsForTest, resetHapticsForTest } from './local';
export type { HapticFailure } from './local';

// Under jest pulses are recorded; elsewhere expo-haptics gives them (on web too).
let driver: HapticDriver | null = null;

/** Starts the pulse without waiting for it. Never fails: a missing or broken engine is silence. */
export function pulse(kind: HapticPulse): void {
  try {
    if (!driver) {
      driver =
        process.env.NODE_ENV === 'test'
          ? localHaptics
          : (require('./native') as typeof import('./native')).nativeHaptics;
    }
    void driver(kind).catch(() => {
      // Haptics are a nicety; a refused pulse is ignored.
    });
  } catch {
    // Same as above, for a synchronous failure.
  }
}
