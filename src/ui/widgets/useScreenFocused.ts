import { useIsFocused } from 'expo-router';

/** Whether the screen (or tab) has focus; outside a navigator (a bare mount) it counts as focused. */
export function useScreenFocused(): boolean {
  try {
    return useIsFocused();
  } catch {
    return true;
  }
}
