/** Spring settings of the shared pieces, as the platform's spring takes them. */
export type SpringConfig = { tension: number; friction: number };

export const SPRINGS = {
  entrance: { friction: 6, tension: 110 },
  press: { friction: 4, tension: 260 },
  bounce: { friction: 3, tension: 180 },
  pill: { friction: 7, tension: 140 },
  toast: { friction: 7, tension: 120 },
  sheet: { friction: 8, tension: 70 },
  progress: { friction: 9, tension: 40 },
} as const satisfies Record<string, SpringConfig>;
