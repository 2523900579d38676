import { useIsFocused } from 'expo-router';

/** Whether the Arena tab has focus; outside a navigator (a bare mount) it counts as focused. */
export function useTabFocused(): boolean {
  try {
    return useIsFocused();
  } catch {
    return true;
  }
}
