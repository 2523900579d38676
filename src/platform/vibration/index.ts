import { Vibration } from 'react-native';

// The phone's vibrator. Under jest it records what it was asked instead.
export type VibrationCommand =
  { op: 'vibrate'; pattern: number[]; repeat: boolean } | { op: 'cancel' };

const log: VibrationCommand[] = [];
const isTest = process.env.NODE_ENV === 'test';

/** Vibrates by a pattern of alternating waits and vibrations in ms, starting with a wait. */
export function vibrate(pattern: number[], repeat: boolean): void {
  if (isTest) {
    log.push({ op: 'vibrate', pattern: [...pattern], repeat });
    return;
  }
  Vibration.vibrate(pattern, repeat);
}

export function cancelVibration(): void {
  if (isTest) {
    log.push({ op: 'cancel' });
    return;
  }
  Vibration.cancel();
}

// Test controls.
export const vibrationLogForTest = (): VibrationCommand[] => [...log];
export function clearVibrationLogForTest(): void {
  log.length = 0;
}
