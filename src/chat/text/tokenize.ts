// Message markup in one left-to-right scan: at each position the kinds are tried in a
// fixed order and the first that matches wins; text between tokens stays as written.

export type SpanKind = 'bold' | 'italic' | 'strike';

export type RichToken =
  | { kind: 'text'; text: string }
  | { kind: 'codeBlock'; text: string }
  | { kind: 'code'; text: string }
  | { kind: SpanKind; children: RichToken[] }
  | { kind: 'link'; url: string; shown: string }
  | { kind: 'mention'; text: string; handle: string; highlight: boolean };

/** Bold, italic and strike nest this deep; inside the deepest, text shows as written. */
export const MAX_SPAN_DEPTH = 3;
const SPAN_MARKS: Record<string, SpanKind> = { '*': 'bold', _: 'italic', '~': 'strike' };
const LINK_END = '.,;:!?)]';
const SHOWN_LINK_MAX = 60;
const LONG_LINK = 68;

const isHandleChar = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

// White space of any kind (as JavaScript's \s), or a character that a link never holds.
function isLinkStop(c: number): boolean {
  if (c === 60 || c === 62 || c === 34 || c === 39 || c === 32) return true;
  if (c < 160) return (c >= 9 && c <= 13) || c === 0x85;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The end of a link whose run starts at `from` (after its scheme), or -1 when too short. */
export function linkEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && !isLinkStop(text.charCodeAt(end))) end++;
  while (end > from && LINK_END.includes(text[end - 1])) end--;
  return end - from >= 2 ? end : -1;
}

function schemeLength(text: string, i: number, anyCase: boolean): number {
  if (!anyCase) {
    if (text.startsWith('https://', i)) return 8;
    return text.startsWith('http://', i) ? 7 : 0;
  }
  const head = text.slice(i, i + 8).toLowerCase();
  if (head.startsWith('https://')) return 8;
  return head.startsWith('http://') ? 7 : 0;
}

/** The link as shown: no scheme, no "www.", at most 60 characters, "…" for a long link. */
export function shownLink(url: string): string {
  let rest = url.slice(url.startsWith('https://') ? 8 : 7);
  if (rest.startsWith('www.')) rest = rest.slice(4);
  let cut = rest.slice(0, SHOWN_LINK_MAX);
  // Never leave half of a character beyond U+FFFF.
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length === SHOWN_LINK_MAX && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return url.length > LONG_LINK ? `${cut}…` : cut;
}

/** The end (exclusive) of a span opened by `mark` at `i` before the line break at `lineEnd`, or -1. */
function spanEnd(text: string, i: number, mark: string, lineEnd: number): number {
  const close = text.indexOf(mark, i + 1);
  return close > i + 1 && close < lineEnd ? close + 1 : -1;
}

// Where a token can begin: ` * _ ~ h @
const isStart = (c: number) =>
  c === 96 || c === 42 || c === 95 || c === 126 || c === 104 || c === 64;

/** The tokens of `text`. `myUsername` picks which mentions are highlighted. */
export function tokenize(text: string, myUsername?: string | null): RichToken[] {
  return scan(text, (myUsername ?? '').toLowerCase(), 0);
}

function scan(text: string, me: string, depth: number): RichToken[] {
  // Plain locals only (no closures over them): this loop is the hot path of every bubble.
  const out: RichToken[] = [];
  const n = text.length;
  // The last fence: a code block can open only before it.
  const lastFence = text.lastIndexOf('```');
  let plainFrom = 0;
  let i = 0;
  // The line break at or after `i` (n when none): spans never cross it.
  let lineEnd = -1;

  while (i < n) {
    const c = text.charCodeAt(i);
    if (!isStart(c)) {
      i++;
      continue;
    }
    let token: RichToken | null = null;
    let end = -1;
    if (c === 96 || c === 42 || c === 95 || c === 126) {
      if (lineEnd < i) {
        const nl = text.indexOf('\n', i);
        lineEnd = nl < 0 ? n : nl;
      }
      if (c === 96 && lastFence >= i + 4 && text.startsWith('```', i)) {
        const close = text.indexOf('```', i + 4);
        if (close >= 0) {
          let inner = text.slice(i + 3, close);
          if (inner.startsWith('\r\n')) inner = inner.slice(2);
          else if (inner.startsWith('\n')) inner = inner.slice(1);
          token = { kind: 'codeBlock', text: inner };
          end = close + 3;
        }
      }
      if (!token) {
        const mark = text[i];
        end = spanEnd(text, i, mark, lineEnd);
        if (end > 0) {
          const inner = text.slice(i + 1, end - 1);
          if (c === 96) token = { kind: 'code', text: inner };
          else {
            const children: RichToken[] =
              depth + 1 < MAX_SPAN_DEPTH
                ? scan(inner, me, depth + 1)
                : [{ kind: 'text', text: inner }];
            token = { kind: SPAN_MARKS[mark], children };
          }
        }
      }
    } else if (c === 104) {
      const scheme = schemeLength(text, i, false);
      end = scheme ? linkEnd(text, i + scheme) : -1;
      if (end > 0) {
        const url = text.slice(i, end);
        token = { kind: 'link', url, shown: shownLink(url) };
      }
    } else {
      let k = i + 1;
      while (k < n && k - i <= 21 && isHandleChar(text.charCodeAt(k))) k++;
      const length = k - i - 1;
      if (length >= 3 && length <= 20 && (k === n || !isHandleChar(text.charCodeAt(k)))) {
        const before = i > 0 ? text.charCodeAt(i - 1) : -1;
        if (isHandleChar(before) || before === 46) {
          // An e-mail address: the whole run stays plain text.
          i = k;
          continue;
        }
        const written = text.slice(i, k);
        const handle = written.slice(1).toLowerCase();
        const highlight = handle === 'all' || handle === 'everyone' || (me !== '' && handle === me);
        token = { kind: 'mention', text: written, handle, highlight };
        end = k;
      }
    }
    if (!token) {
      i++;
      continue;
    }
    if (plainFrom < i) out.push({ kind: 'text', text: text.slice(plainFrom, i) });
    out.push(token);
    i = plainFrom = end;
  }
  if (plainFrom < n) out.push({ kind: 'text', text: text.slice(plainFrom) });
  return out;
}

/** The first link of a message, its scheme in any case, not inside a word; null when none. */
export function firstUrl(text: string): string | null {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const ch = text[i];
    if (ch !== 'h' && ch !== 'H') continue;
    if (i > 0 && isHandleChar(text.charCodeAt(i - 1))) continue;
    const scheme = schemeLength(text, i, true);
    if (!scheme) continue;
    const end = linkEnd(text, i + scheme);
    if (end > 0) return text.slice(i, end);
  }
  return null;
}
