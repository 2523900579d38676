import { useSyncExternalStore } from 'react';
import { getColorScheme, subscribeColorScheme } from '@/platform/appearance';
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from './palette';

export type Theme = { c: Palette; dark: boolean };

const DARK_THEME: Theme = { c: DARK_PALETTE, dark: true };
const LIGHT_THEME: Theme = { c: LIGHT_PALETTE, dark: false };

// Only an explicit "light" gives the light palette; no preference means dark.
const snapshot = (): Theme => (getColorScheme() === 'light' ? LIGHT_THEME : DARK_THEME);

/** The active palette, following the phone's colour scheme live. */
export function useTheme(): Theme {
  return useSyncExternalStore(subscribeColorScheme, snapshot, snapshot);
}
