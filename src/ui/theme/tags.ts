import { readableOnTint, tintOver } from './contrast';
import { DARK_PALETTE, LIGHT_PALETTE } from './palette';

/** The kinds of chat a small tag can name. */
export type TagKind =
  'Personal' | 'Group' | 'Private group' | 'Campus' | 'State' | 'Topic' | 'Lounge';

const TAG_FG: Record<TagKind, { dark: string; light: string }> = {
  Personal: { dark: '#7dd3fc', light: '#0369a1' },
  Group: { dark: '#d8b4fe', light: '#7e22ce' },
  'Private group': { dark: '#d8b4fe', light: '#7e22ce' },
  Campus: { dark: '#6ee7b7', light: '#047857' },
  State: { dark: '#fcd34d', light: '#b45309' },
  Topic: { dark: '#f9a8d4', light: '#be185d' },
  Lounge: { dark: '#cbd5e1', light: '#475569' },
};

/** What a tag is drawn on: pages, cards, sheets, and a row marked with the soft accent. */
export function tagSurfaces(dark: boolean): string[] {
  const p = dark ? DARK_PALETTE : LIGHT_PALETTE;
  const soft = Number(/,\s*([\d.]+)\)$/.exec(p.accentSoft)?.[1] ?? 0);
  return [p.app, p.card, p.panel, tintOver(p.accent, soft, p.app)];
}

// Every chat row draws a tag: each kind's colours are worked out once per scheme.
const kept = new Map<string, Readonly<{ fg: string; bg: string }>>();

/** Text and background colours of a kind tag in the given scheme. */
export function tagColors(kind: TagKind, dark: boolean): Readonly<{ fg: string; bg: string }> {
  const key = `${kind}|${dark}`;
  const known = kept.get(key);
  if (known) return known;
  const hue = TAG_FG[kind][dark ? 'dark' : 'light'];
  // The tag's text is tiny: it reads at 4.5:1 on its tint over everything it sits on.
  const fg = readableOnTint(hue, dark ? 0x26 / 255 : 0x1a / 255, tagSurfaces(dark));
  const colors = { fg, bg: hue + (dark ? '26' : '1a') };
  kept.set(key, colors);
  return colors;
}
