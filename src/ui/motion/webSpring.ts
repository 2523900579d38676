import type { SpringConfig } from './springs';

export type SpringCurve = { easing: string; duration: number };

const STEP_MS = 16;
const REST = 0.001;
const curves = new Map<string, SpringCurve>();

/**
 * The spring's path from 0 to 1 as a CSS `linear()` easing and the time it takes to rest,
 * with the stiffness and damping `Animated.spring` makes of the same tension and friction.
 */
export function springCurve({ tension, friction }: SpringConfig): SpringCurve {
  const key = `${tension}/${friction}`;
  const kept = curves.get(key);
  if (kept) return kept;
  const stiffness = (tension - 30) * 3.62 + 194;
  const damping = (friction - 8) * 3 + 25;
  // Small steps of the same equation, sampled once a frame.
  let x = 0;
  let v = 0;
  const points = [0];
  const dt = 1 / 1000;
  for (let ms = 1; ms <= 5000; ms++) {
    const a = stiffness * (1 - x) - damping * v;
    v += a * dt;
    x += v * dt;
    if (ms % STEP_MS === 0) {
      points.push(x);
      if (Math.abs(1 - x) < REST && Math.abs(v) < REST * 100) break;
    }
  }
  points[points.length - 1] = 1;
  const curve = {
    easing: `linear(${points.map((p) => Number(p.toFixed(4))).join(', ')})`,
    duration: (points.length - 1) * STEP_MS,
  };
  curves.set(key, curve);
  return curve;
}
