// Import-free: the server cuts names the same way.

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** At most `max` UTF-16 code units, never splitting a pair; a lone half becomes U+FFFD. */
export function cutText(value: unknown, max: number): string {
  const s = typeof value === 'string' ? value : '';
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (isHigh(c) && i + 1 < s.length && isLow(s.charCodeAt(i + 1))) {
      if (out.length + 2 > max) break;
      out += s[i] + s[i + 1];
      i++;
      continue;
    }
    if (out.length + 1 > max) break;
    out += isHigh(c) || isLow(c) ? '\uFFFD' : s[i];
  }
  return out;
}
