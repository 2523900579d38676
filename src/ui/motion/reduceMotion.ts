import { useSyncExternalStore } from 'react';
import { queryReduceMotion, subscribeReduceMotion } from '@/platform/motion';

// One flag for the process: false until the system answers.
let reduceMotion = false;
let changedBeforeAnswer = false;
const views = new Set<() => void>();

function setFlag(on: boolean): void {
  if (on === reduceMotion) return;
  reduceMotion = on;
  for (const redraw of views) redraw();
}

subscribeReduceMotion((on) => {
  changedBeforeAnswer = true;
  setFlag(on);
});
queryReduceMotion().then(
  (on) => {
    // A change event is newer than the first answer: keep it.
    if (!changedBeforeAnswer) setFlag(on);
  },
  () => {
    // A failed query leaves the flag off.
  },
);

/** The reduce-motion flag right now, for code outside a view. */
export function reduceMotionOn(): boolean {
  return reduceMotion;
}

function bind(redraw: () => void): () => void {
  views.add(redraw);
  return () => {
    views.delete(redraw);
  };
}

/** Binds a view to the reduce-motion flag. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(bind, reduceMotionOn, reduceMotionOn);
}
