import { AppState } from 'react-native';

// Whether the app is in the foreground. Tests set it; elsewhere the system says.
let override: boolean | null = null;

/** True while the app is shown to the user. */
export function isAppForeground(): boolean {
  if (override !== null) return override;
  return AppState.currentState === 'active';
}

const listeners = new Set<(foreground: boolean) => void>();
let systemWatch: { remove(): void } | null = null;

/** Calls `fn` with the new value whenever the app comes to or leaves the foreground. */
export function subscribeAppForeground(fn: (foreground: boolean) => void): () => void {
  listeners.add(fn);
  systemWatch ??= AppState.addEventListener('change', () => {
    if (override === null) for (const f of [...listeners]) f(isAppForeground());
  });
  return () => {
    listeners.delete(fn);
    if (listeners.size === 0) {
      systemWatch?.remove();
      systemWatch = null;
    }
  };
}

// Test control: null gives the decision back to the system. Listeners hear the change.
export function setAppForegroundForTest(foreground: boolean | null): void {
  const before = isAppForeground();
  override = foreground;
  const now = isAppForeground();
  if (now !== before) for (const f of [...listeners]) f(now);
}
