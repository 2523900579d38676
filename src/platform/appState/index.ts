import { AppState } from 'react-native';

// Whether the app is in the foreground. Tests set it; elsewhere the system says (on the web,
// the page's visibility).

/** The app's foreground state: shown, passing (a system dialog over it), or away. */
export type AppStateName = 'active' | 'inactive' | 'background';

let override: AppStateName | null = null;

function systemState(): AppStateName {
  const s = AppState.currentState;
  return s === 'active' || s === 'inactive' ? s : 'background';
}

/** The app's state now. */
export function currentAppState(): AppStateName {
  return override ?? systemState();
}

/** True while the app is shown to the user. */
export function isAppForeground(): boolean {
  return currentAppState() === 'active';
}

const listeners = new Set<(foreground: boolean) => void>();
const stateListeners = new Set<(state: AppStateName) => void>();
let systemWatch: { remove(): void } | null = null;

function watchSystem(): void {
  systemWatch ??= AppState.addEventListener('change', () => {
    if (override !== null) return;
    const state = systemState();
    for (const f of [...stateListeners]) f(state);
    for (const f of [...listeners]) f(state === 'active');
  });
}

function unwatchIfIdle(): void {
  if (listeners.size === 0 && stateListeners.size === 0) {
    systemWatch?.remove();
    systemWatch = null;
  }
}

/** Calls `fn` with the new value whenever the app comes to or leaves the foreground. */
export function subscribeAppForeground(fn: (foreground: boolean) => void): () => void {
  listeners.add(fn);
  watchSystem();
  return () => {
    listeners.delete(fn);
    unwatchIfIdle();
  };
}

/** Calls `fn` with each new state of the app (active, inactive, background). */
export function subscribeAppState(fn: (state: AppStateName) => void): () => void {
  stateListeners.add(fn);
  watchSystem();
  return () => {
    stateListeners.delete(fn);
    unwatchIfIdle();
  };
}

// Test control: null gives the decision back to the system. Listeners hear the change.
export function setAppStateForTest(state: AppStateName | null): void {
  const before = currentAppState();
  override = state;
  const now = currentAppState();
  if (now === before) return;
  for (const f of [...stateListeners]) f(now);
  if ((now === 'active') !== (before === 'active')) {
    for (const f of [...listeners]) f(now === 'active');
  }
}

// Test control: true is "active", false "background".
export function setAppForegroundForTest(foreground: boolean | null): void {
  setAppStateForTest(foreground === null ? null : foreground ? 'active' : 'background');
}
