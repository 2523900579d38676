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

/** Text and background colours of a kind tag in the given scheme. */
export function tagColors(kind: TagKind, dark: boolean): { fg: string; bg: string } {
  const fg = TAG_FG[kind][dark ? 'dark' : 'light'];
  return { fg, bg: fg + (dark ? '26' : '1a') };
}
