import { AccessibilityInfo } from 'react-native';

const listeners = new Set<(on: boolean) => void>();
let forced: boolean | null = null;
let failQuery = false;
let detach: (() => void) | null = null;

function deliver(on: boolean): void {
  for (const listener of listeners) listener(on);
}

/** Asks the system whether reduce motion is on. May fail. */
export async function queryReduceMotion(): Promise<boolean> {
  if (failQuery) throw new Error('reduce-motion query failed');
  if (forced !== null) return forced;
  return AccessibilityInfo.isReduceMotionEnabled();
}

/** Calls back on every change of the system's reduce-motion setting; returns the unsubscribe. */
export function subscribeReduceMotion(listener: (on: boolean) => void): () => void {
  listeners.add(listener);
  if (!detach) {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
      if (forced === null) deliver(on);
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

// Test controls: switch the setting (null returns to the system's), or make the query fail.
export function setReduceMotionForTest(on: boolean | null): void {
  forced = on;
  if (on !== null) deliver(on);
}
export function failReduceMotionQueryForTest(fail: boolean): void {
  failQuery = fail;
}
