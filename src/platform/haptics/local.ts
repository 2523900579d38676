import type { HapticDriver, HapticPulse } from './types';

export type HapticFailure = 'throw' | 'reject';

const pulses: HapticPulse[] = [];
let failing: { left: number; how: HapticFailure } = { left: 0, how: 'reject' };

/** A silent engine that records each pulse it is asked for. */
export const localHaptics: HapticDriver = (pulse) => {
  if (failing.left > 0) {
    failing = { ...failing, left: failing.left - 1 };
    if (failing.how === 'throw') throw new Error('haptics unavailable');
    return Promise.reject(new Error('haptics unavailable'));
  }
  pulses.push(pulse);
  return Promise.resolve();
};

// Test controls.
export function hapticPulsesForTest(): HapticPulse[] {
  return [...pulses];
}
/** Makes the next `times` pulses fail, thrown at once or as a rejection. */
export function failHapticsForTest(times = 1, how: HapticFailure = 'reject'): void {
  failing = { left: times, how };
}
export function resetHapticsForTest(): void {
  pulses.length = 0;
  failing = { left: 0, how: 'reject' };
}
