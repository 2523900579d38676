import { AppState } from 'react-native';

// Whether the app is in the foreground. Tests set it; elsewhere the system says.
let override: boolean | null = null;

/** True while the app is shown to the user. */
export function isAppForeground(): boolean {
  if (override !== null) return override;
  return AppState.currentState === 'active';
}

// Test control: null gives the decision back to the system.
export function setAppForegroundForTest(foreground: boolean | null): void {
  override = foreground;
}
