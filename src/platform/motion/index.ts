import { AccessibilityInfo, Platform } from 'react-native';

const listeners = new Set<(on: boolean) => void>();
let forced: boolean | null = null;
let failQuery = false;
let detach: (() => void) | null = null;
// Browsers have no native animation engine: their animations run on the script thread.
let native = Platform.OS !== 'web';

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

/** Whether springs and timed runs of opacity, offsets and scale go to the native engine. */
export function nativeDriver(): boolean {
  return native;
}

// The browser plays keyframes on the element itself, off the script's frames: an entrance
// then costs no render per frame.
let keyframes = Platform.OS === 'web';

type Animatable = {
  animate(frames: Keyframe[], options: KeyframeAnimationOptions): { cancel(): void };
};

/** Whether entrances go to the element's own keyframes (the browser) instead of `Animated`. */
export function keyframesOnElement(): boolean {
  return keyframes;
}

/** Plays the keyframes on a drawn view; the cancel, or null where the view cannot play them. */
export function playKeyframes(
  view: unknown,
  frames: Keyframe[],
  options: KeyframeAnimationOptions,
): (() => void) | null {
  const el = view as Partial<Animatable> | null;
  if (!keyframes || typeof el?.animate !== 'function') return null;
  const run = el.animate(frames, options);
  return () => run.cancel();
}

// Test controls: run every animation on the script thread, where a test can watch its values
// (jest has no native animation engine); switch the reduce-motion setting (null returns to
// the system's), or make the query fail.
export function runAnimationsOnScriptThreadForTest(on: boolean): void {
  native = !on;
}
export function playKeyframesForTest(on: boolean): void {
  keyframes = on;
}
export function setReduceMotionForTest(on: boolean | null): void {
  forced = on;
  if (on !== null) deliver(on);
}
export function failReduceMotionQueryForTest(fail: boolean): void {
  failQuery = fail;
}
