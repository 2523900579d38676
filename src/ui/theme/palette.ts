/** The colour roles every view draws with. */
export type Palette = {
  app: string;
  chat: string;
  bar: string;
  input: string;
  bubbleIn: string;
  bubbleOut: string;
  panel: string;
  menu: string;
  chip: string;
  card: string;
  ink: string;
  inkOut: string;
  sub: string;
  faint: string;
  accent: string;
  accentSoft: string;
  onAccent: string;
  read: string;
  danger: string;
  success: string;
  warn: string;
  scrim: string;
};

export const DARK_PALETTE: Palette = {
  app: '#070b14',
  chat: '#0a0f1f',
  bar: '#131a30',
  input: '#161e36',
  bubbleIn: '#1a2340',
  bubbleOut: '#4b2fc4',
  panel: '#1a2340',
  menu: '#1c2546',
  chip: '#151c33',
  card: '#0f1528',
  ink: '#eef0ff',
  inkOut: '#ffffff',
  sub: '#98a1c6',
  faint: 'rgba(148, 163, 214, 0.16)',
  accent: '#7b5cff',
  accentSoft: 'rgba(123, 92, 255, 0.18)',
  onAccent: '#ffffff',
  read: '#7dd3fc',
  danger: '#f87171',
  success: '#34d399',
  warn: '#fbbf24',
  scrim: 'rgba(3, 6, 14, 0.72)',
};

export const LIGHT_PALETTE: Palette = {
  app: '#f4f3fb',
  chat: '#f1eefc',
  bar: '#f7f5ff',
  input: '#ffffff',
  bubbleIn: '#ffffff',
  bubbleOut: '#e6defe',
  panel: '#ffffff',
  menu: '#ffffff',
  chip: '#ffffff',
  card: '#ffffff',
  ink: '#15132b',
  inkOut: '#15132b',
  sub: '#5f5b7a',
  faint: 'rgba(21, 19, 43, 0.10)',
  accent: '#4b2fc4',
  accentSoft: 'rgba(75, 47, 196, 0.10)',
  onAccent: '#ffffff',
  read: '#0284c7',
  danger: '#dc2626',
  success: '#059669',
  warn: '#b45309',
  scrim: 'rgba(21, 19, 43, 0.45)',
};

/** Primary buttons lay it top-left to bottom-right; progress bars left to right. */
export const BRAND_GRADIENT = ['#4b50fa', '#7b3ff2', '#d62bef'] as const;
