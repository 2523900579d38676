// Whether a text can stand as one document id in a store path. Free of imports, so the
// local back end checks route and body ids by the same rule as the app.
const MAX_ID_BYTES = 1500;

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Not empty, no "/", not "." or "..", not "__…__", at most 1 500 bytes. */
export function isPathSegment(id: unknown): id is string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return false;
  if (id.includes('/')) return false;
  if (/^__.*__$/s.test(id)) return false;
  return utf8Length(id) <= MAX_ID_BYTES;
}
