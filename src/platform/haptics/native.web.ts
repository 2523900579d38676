import { engineHaptics } from './engine';
import type { HapticDriver } from './types';

// A browser refuses vibration before the page's first user gesture and logs the refusal as
// an error; until then a pulse is skipped, as a sound effect is.
function activated(): boolean {
  const nav = globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined;
  return !nav?.userActivation || nav.userActivation.hasBeenActive;
}

export const nativeHaptics: HapticDriver = (pulse) =>
  activated() ? engineHaptics(pulse) : Promise.resolve();
