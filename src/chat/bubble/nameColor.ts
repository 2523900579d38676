import { readableOn } from '@/ui';

export const NAME_PALETTE = [
  '#f472b6',
  '#60a5fa',
  '#34d399',
  '#fbbf24',
  '#a78bfa',
  '#f87171',
  '#2dd4bf',
  '#fb923c',
] as const;

/** A sender's fixed name colour, from their uid (or name when the uid is empty). */
export function nameColor(key: string): string {
  let h = 0;
  // One code unit per code point: the high surrogate stands for a character above U+FFFF.
  for (const ch of String(key ?? '')) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  const i = h === -2147483648 ? 0 : Math.abs(h) % 8;
  return NAME_PALETTE[i];
}

/**
 * The sender's name colour as drawn on `background`: the same hue, in a shade dark or light
 * enough to read (4.5:1) on that scheme's bubble or card.
 */
export function nameShade(key: string, background: string): string {
  return readableOn(nameColor(key), background);
}
