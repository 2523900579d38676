import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

// The window behind the app and the status bar's content.

export type StatusBarContent = 'light' | 'dark';

let lastBackground: string | null = null;
let lastStatusBar: StatusBarContent | null = null;
let failBackground = false;

/** Sets the colour behind the app; a failure is ignored. */
export async function setWindowBackground(color: string): Promise<void> {
  lastBackground = color;
  try {
    if (failBackground) throw new Error('System background could not be set');
    await SystemUI.setBackgroundColorAsync(color);
  } catch {
    // The app's own views still draw their colour over it.
  }
}

/** Light content for a dark scheme, dark content for a light one. */
export function setStatusBarContent(content: StatusBarContent): void {
  lastStatusBar = content;
  try {
    setStatusBarStyle(content);
  } catch {
    // No status bar to style (tests, some browsers).
  }
}

// Test controls.
export function systemUiForTest(): {
  background: string | null;
  statusBar: StatusBarContent | null;
} {
  return { background: lastBackground, statusBar: lastStatusBar };
}
export function failWindowBackgroundForTest(fail: boolean): void {
  failBackground = fail;
}
export function resetSystemUiForTest(): void {
  lastBackground = null;
  lastStatusBar = null;
  failBackground = false;
}
export { windowEntryPath, reloadWindowAt } from './entry';
