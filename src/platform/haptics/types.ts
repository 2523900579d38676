/** The pulses the app gives: a selection tick, three impact weights and three notifications. */
export type HapticPulse =
  'selection' | 'light' | 'medium' | 'heavy' | 'success' | 'warning' | 'error';

/** Starts one pulse on the device. May throw or reject; callers ignore both. */
export type HapticDriver = (pulse: HapticPulse) => Promise<void>;
