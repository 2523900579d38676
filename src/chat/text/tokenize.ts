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

// White space of any kind, or a character that a link never holds.
const isLinkStop = (ch: string) =>
  ch === '<' || ch === '>' || ch === '"' || ch === "'" || /\s/.test(ch);

/** The end of a link whose run starts at `from` (after its scheme), or -1 when too short. */
export function linkEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && !isLinkStop(text[end])) end++;
  while (end > from && LINK_END.includes(text[end - 1])) end--;
  return end - from >= 2 ? end : -1;
}

function schemeLength(text: string, i: number, anyCase: boolean): number {
  const head = text.slice(i, i + 8);
  const h = anyCase ? head.toLowerCase() : head;
  if (h.startsWith('https://')) return 8;
  if (h.startsWith('http://')) return 7;
  return 0;
}

/** The link as shown: no scheme, no "www.", at most 60 characters, "…" for a long link. */
export function shownLink(url: string): string {
  let rest = url.replace(/^https?:\/\//, '');
  if (rest.startsWith('www.')) rest = rest.slice(4);
  let cut = rest.slice(0, SHOWN_LINK_MAX);
  // Never leave half of a character beyond U+FFFF.
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length === SHOWN_LINK_MAX && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return url.length > LONG_LINK ? `${cut}…` : cut;
}

/** The end (exclusive) of a one-line span opened by `mark` at `i`, or -1. */
function spanEnd(text: string, i: number, mark: string): number {
  let k = i + 1;
  while (k < text.length && text[k] !== mark && text[k] !== '\n') k++;
  return k > i + 1 && text[k] === mark ? k + 1 : -1;
}

/** The tokens of `text`. `myUsername` picks which mentions are highlighted. */
export function tokenize(text: string, myUsername?: string | null, depth = 0): RichToken[] {
  const me = (myUsername ?? '').toLowerCase();
  const out: RichToken[] = [];
  const n = text.length;
  // The last fence: a code block can open only before it.
  const lastFence = text.lastIndexOf('```');
  let plainFrom = 0;
  let i = 0;

  const emit = (token: RichToken, end: number) => {
    if (plainFrom < i) out.push({ kind: 'text', text: text.slice(plainFrom, i) });
    out.push(token);
    i = end;
    plainFrom = end;
  };

  while (i < n) {
    const ch = text[i];
    if (ch === '`') {
      if (lastFence >= i + 4 && text.startsWith('```', i)) {
        const close = text.indexOf('```', i + 4);
        if (close >= 0) {
          let inner = text.slice(i + 3, close);
          if (inner.startsWith('\r\n')) inner = inner.slice(2);
          else if (inner.startsWith('\n')) inner = inner.slice(1);
          emit({ kind: 'codeBlock', text: inner }, close + 3);
          continue;
        }
      }
      const end = spanEnd(text, i, '`');
      if (end > 0) {
        emit({ kind: 'code', text: text.slice(i + 1, end - 1) }, end);
        continue;
      }
    } else if (ch === '*' || ch === '_' || ch === '~') {
      const end = spanEnd(text, i, ch);
      if (end > 0) {
        const inner = text.slice(i + 1, end - 1);
        const children: RichToken[] =
          depth + 1 < MAX_SPAN_DEPTH
            ? tokenize(inner, myUsername, depth + 1)
            : [{ kind: 'text', text: inner }];
        emit({ kind: SPAN_MARKS[ch], children }, end);
        continue;
      }
    } else if (ch === 'h') {
      const scheme = schemeLength(text, i, false);
      const end = scheme ? linkEnd(text, i + scheme) : -1;
      if (end > 0) {
        const url = text.slice(i, end);
        emit({ kind: 'link', url, shown: shownLink(url) }, end);
        continue;
      }
    } else if (ch === '@') {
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
        emit({ kind: 'mention', text: written, handle, highlight }, k);
        continue;
      }
    }
    i++;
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
