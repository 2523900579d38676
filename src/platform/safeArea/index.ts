import { useContext } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

export type Insets = { top: number; right: number; bottom: number; left: number };

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export { SafeAreaProvider };

/** The safe-area insets of the window; zero where no provider measures them (tests). */
export function useSafeInsets(): Insets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
