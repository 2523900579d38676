import { Appearance } from 'react-native';
import type { ColorScheme } from './types';

export type { ColorScheme } from './types';

const listeners = new Set<(scheme: ColorScheme) => void>();
let forced: { scheme: ColorScheme } | null = null;
let detach: (() => void) | null = null;

function normalise(value: string | null | undefined): ColorScheme {
  return value === 'light' || value === 'dark' ? value : null;
}

function deliver(scheme: ColorScheme): void {
  for (const listener of listeners) listener(scheme);
}

/** The current system colour scheme. */
export function getColorScheme(): ColorScheme {
  if (forced) return forced.scheme;
  return normalise(Appearance.getColorScheme());
}

/** Calls back on every change of the system colour scheme; returns the unsubscribe. */
export function subscribeColorScheme(listener: (scheme: ColorScheme) => void): () => void {
  listeners.add(listener);
  if (!detach) {
    const sub = Appearance.addChangeListener(({ colorScheme }) => {
      if (!forced) deliver(normalise(colorScheme));
    });
    detach = () => sub?.remove();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detach) {
      detach();
      detach = null;
    }
  };
}

// Test control: act as if the phone switched to this scheme (undefined returns to the system's).
export function setColorSchemeForTest(scheme: ColorScheme | undefined): void {
  forced = scheme === undefined ? null : { scheme };
  deliver(getColorScheme());
}
