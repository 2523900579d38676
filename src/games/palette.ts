/** The four Ludo colours, by the index a Ludo state's `colours` gives each seat. */
export const LUDO_COLOURS = [
  { name: 'Red', fill: '#ef4444', soft: '#fecaca', deep: '#b91c1c' },
  { name: 'Green', fill: '#22c55e', soft: '#bbf7d0', deep: '#15803d' },
  { name: 'Yellow', fill: '#eab308', soft: '#fef08a', deep: '#a16207' },
  { name: 'Blue', fill: '#3b82f6', soft: '#bfdbfe', deep: '#1d4ed8' },
] as const;

export type LudoColour = (typeof LUDO_COLOURS)[number];

/** The wooden boards' palette (Ayo, Draughts). */
export const WOOD = {
  frame: '#451a03',
  dark: '#92400e',
  light: '#fef3c7',
  board: '#78350f',
  pit: '#2a1002',
  seed: '#fde68a',
} as const;
