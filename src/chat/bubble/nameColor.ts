const PALETTE = [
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
  return PALETTE[i];
}
