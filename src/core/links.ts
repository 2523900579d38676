import { router } from 'expo-router';
import { kv } from './kv';
import { API_BASE } from './settings';

export type ChatRoute =
  | { kind: 'room'; roomId: string }
  | { kind: 'dm'; convId: string; title?: string }
  | { kind: 'group'; groupId: string };

export type PendingLink = { path: string; at: number };

const PENDING_KEY = 'push_pending_link';
const PENDING_LIFETIME_MS = 900000;
const SCHEME = 'tuvizemas://';

// Routes that act as soon as they mount (start a call, …). An outside link must never
// open them without a tap by the user.
const ACTION_ROUTES = new Set(['/call/new']);

const OPEN_NAMES: Record<string, string> = {
  announcements: '/announcements',
  support: '/support',
  notifications: '/notifications',
  wallet: '/wallet',
  missions: '/missions',
};

const enc = encodeURIComponent;

const origin = (() => {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]+)/i.exec(API_BASE);
  return {
    scheme: (m?.[1] ?? 'https').toLowerCase(),
    host: (m?.[2] ?? '').toLowerCase().replace(/^www\./, ''),
  };
})();

/** The part of a web link after its host, or null when the text is no link of the web origin. */
function webLinkRest(link: string): string | null {
  const prefix = `${origin.scheme}://`;
  if (link.slice(0, prefix.length).toLowerCase() !== prefix) return null;
  let rest = link.slice(prefix.length);
  if (rest.slice(0, 4).toLowerCase() === 'www.') rest = rest.slice(4);
  if (rest.slice(0, origin.host.length).toLowerCase() !== origin.host) return null;
  rest = rest.slice(origin.host.length);
  if (rest !== '' && rest[0] !== '/') return null;
  return rest;
}

// Bytes of a run of percent escapes as text, the way a browser reads a query: a byte that
// cannot start or continue a UTF-8 character becomes U+FFFD instead of failing the link.
function utf8(bytes: number[]): string {
  let out = '';
  let needed = 0;
  let seen = 0;
  let cp = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b <= 0x7f) out += String.fromCharCode(b);
      else if (b >= 0xc2 && b <= 0xdf) [needed, cp] = [1, b & 0x1f];
      else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        [needed, cp] = [2, b & 0x0f];
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        [needed, cp] = [3, b & 0x07];
      } else out += '\ufffd';
      continue;
    }
    if (b < lower || b > upper) {
      [needed, seen, cp, lower, upper] = [0, 0, 0, 0x80, 0xbf];
      out += '\ufffd';
      i--; // read this byte again as the start of a character
      continue;
    }
    [lower, upper] = [0x80, 0xbf];
    cp = (cp << 6) | (b & 0x3f);
    if (++seen === needed) {
      out += String.fromCodePoint(cp);
      [needed, seen, cp] = [0, 0, 0];
    }
  }
  return needed ? out + '\ufffd' : out;
}

function decodeQueryPart(part: string): string {
  return part
    .replace(/\+/g, ' ')
    .replace(/(?:%[0-9a-fA-F]{2})+/g, (run) =>
      utf8(run.match(/%../g)!.map((escape) => parseInt(escape.slice(1), 16))),
    );
}

/** The query of a link as ordered pairs, decoded as a browser decodes a query. */
function readQuery(link: string): [string, string][] {
  const noFragment = link.split('#')[0];
  const q = noFragment.indexOf('?');
  if (q < 0) return [];
  const pairs: [string, string][] = [];
  for (const piece of noFragment.slice(q + 1).split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    pairs.push([decodeQueryPart(key), decodeQueryPart(value)]);
  }
  return pairs;
}

function isActionRoute(path: string): boolean {
  let p = path;
  try {
    p = decodeURIComponent(p);
  } catch {
    // Keep the raw text.
  }
  // The router reads "//call//new" as "/call/new".
  return ACTION_ROUTES.has(pathOnly(p.replace(/\/{2,}/g, '/')).toLowerCase());
}

/** The route a web link's query selects (the link's own path is ignored), or null. */
export function pathFromWebLink(link: string): string | null {
  if (typeof link !== 'string') return null;
  const pairs = readQuery(link);
  const get = (key: string) => pairs.find(([k]) => k === key)?.[1];
  const open = get('open');
  if (open === 'announcements' || open === 'support') return OPEN_NAMES[open];
  if (open) {
    const m = /^(dm|group|room)_([\s\S]+)$/.exec(open);
    if (m) return `/chat/${m[1]}/${enc(m[2])}`;
  }
  const group = get('group');
  if (group) return `/join/group/${enc(group)}`;
  const community = get('community');
  if (community) return `/join/community/${enc(community)}`;
  const room = get('room');
  if (room) return `/chat/room/${enc(room)}`;
  const ref = get('ref');
  if (ref) return `/invite/${enc(ref)}`;
  const match = get('match');
  if (match) return `/game/${enc(match)}`;
  const live = get('live');
  if (live) return `/live/${enc(live)}`;
  if (get('youtube') !== undefined) return '/arena/live';
  return null;
}

/** The route of a push link, which may also name notifications, wallet or missions. */
export function pathForLink(link: unknown): string | null {
  if (typeof link !== 'string' || link === '') return null;
  try {
    const path = pathFromWebLink(link);
    if (path) return path;
  } catch {
    // Counts as no route.
  }
  const m = /[?&]open=([^&#]+)/.exec(link);
  if (!m) return null;
  let name: string;
  try {
    name = decodeURIComponent(m[1]);
  } catch {
    return null;
  }
  return Object.prototype.hasOwnProperty.call(OPEN_NAMES, name) ? OPEN_NAMES[name] : null;
}

function linkRest(url: string): string | null {
  if (url.slice(0, SCHEME.length).toLowerCase() === SCHEME) return url.slice(SCHEME.length);
  const rest = webLinkRest(url);
  return rest === null ? null : rest.replace(/^\//, '');
}

function routeOfRest(rest: string): string | null {
  const q = rest.indexOf('?');
  if (q >= 0) return pathForLink(`${API_BASE}/${rest.slice(q)}`);
  const path = '/' + rest.replace(/^\/+/, '').split('#')[0];
  return path === '/' ? null : path;
}

/** The in-app route of a link the system hands to the app, or null. */
export function pathForUrl(url: string): string | null {
  if (typeof url !== 'string') return null;
  const rest = linkRest(url);
  if (rest === null) return null;
  const path = routeOfRest(rest);
  return path && !isActionRoute(path) ? path : null;
}

let ready = false;

export function setLinksReady(value: boolean): void {
  ready = value;
}

export function linksReady(): boolean {
  return ready;
}

/** Keeps the route of an incoming link as the pending link while the signed-in app is not up. */
export function captureUrl(url: string | null | undefined): void {
  if (!url || ready) return;
  const path = pathForUrl(url);
  if (path) rememberPendingPath(path);
}

export function rememberPendingPath(path: string): void {
  kv.setJSON(PENDING_KEY, { path, at: Date.now() } satisfies PendingLink);
}

/** Hands out the pending link once, if it is at most 15 minutes old. */
export function takePendingPath(): string | null {
  const value = kv.getJSON<Partial<PendingLink> | null>(PENDING_KEY, null);
  kv.remove(PENDING_KEY);
  if (!value || typeof value !== 'object') return null;
  const { path, at } = value;
  if (typeof path !== 'string' || !path || typeof at !== 'number' || !at) return null;
  return Date.now() <= at + PENDING_LIFETIME_MS ? path : null;
}

/** The part of a route before its query, without trailing "/"; "/" when nothing is left. */
export function pathOnly(path: string): string {
  const cut = (path ?? '').split('?')[0].replace(/\/+$/, '');
  return cut || '/';
}

export function chatHref(target: ChatRoute, channel?: string): string {
  switch (target.kind) {
    case 'room':
      return `/chat/room/${enc(target.roomId)}` + (channel ? `?channel=${enc(channel)}` : '');
    case 'dm':
      return `/chat/dm/${enc(target.convId)}`;
    default:
      return `/chat/group/${enc((target as { groupId: string }).groupId)}`;
  }
}

export function openChat(target: ChatRoute, channel?: string): void {
  router.push(chatHref(target, channel) as never);
}

/** The router's rewrite of each incoming system link. */
export function redirectSystemPath(path: string): string {
  let result = path;
  if (typeof path === 'string' && path.includes('?')) {
    const asWeb =
      path.slice(0, SCHEME.length).toLowerCase() === SCHEME
        ? `${API_BASE}/${path.slice(SCHEME.length)}`
        : path;
    try {
      result = pathFromWebLink(asWeb) ?? path;
    } catch {
      result = path;
    }
  }
  return isActionRoute(systemLinkPath(result)) ? '/' : result;
}

/** The route path a system link would open by the router's own grammar. */
function systemLinkPath(link: string): string {
  if (typeof link !== 'string') return '/';
  const rest = linkRest(link);
  if (rest !== null) return '/' + rest.split('#')[0];
  return link.split('#')[0];
}
