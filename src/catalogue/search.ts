import type { Room } from './types';

export const SEARCH_STOP_WORDS: readonly string[] = [
  'of',
  'and',
  'the',
  'for',
  'in',
  'at',
  'state',
  'formerly',
];

const STOP = new Set(SEARCH_STOP_WORDS);

/** Lower case, no accents, "&" as "and", one space between runs of letters and digits. */
export function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

type SearchKey = { names: string[]; text: string; full: string };

// Catalogue rooms never change and requested rooms are new records at each
// registration, so a key made once stays right for the room's lifetime.
const keys = new WeakMap<Room, SearchKey>();

function acronymOf(fullName: string): string | undefined {
  const cut = fullName.split(/[,(]/, 1)[0];
  const words = normalise(cut)
    .split(' ')
    .filter((w) => w && !STOP.has(w));
  return words.length >= 2 ? words.map((w) => w[0]).join('') : undefined;
}

function searchKeyOf(room: Room): SearchKey {
  let key = keys.get(room);
  if (key) return key;
  const names = [room.shortName, ...(room.aliases ?? []), acronymOf(room.fullName)]
    .filter((n): n is string => !!n)
    .map(normalise)
    .filter((n) => n.length > 0);
  const parts = [
    room.fullName,
    room.location,
    room.state ?? '',
    room.institutionType ?? '',
    room.category,
  ].map(normalise);
  key = { names, text: ` ${[...parts, ...names].join(' ')} `, full: normalise(room.fullName) };
  keys.set(room, key);
  return key;
}

/** Whether a search key is held for the room. */
export function searchKeyBuiltForTest(room: Room): boolean {
  return keys.has(room);
}

function scoreNormalised(room: Room, q: string, words: string[]): number {
  if (!q) return 0;
  const { names, text, full } = searchKeyOf(room);
  if (words.length === 0) return text.includes(` ${q}`) ? 1 : -1;
  for (const w of words) if (!text.includes(w)) return -1;
  if (names.includes(q)) return 100;
  if (q === full) return 95;
  if (full.startsWith(q) || names.some((n) => n.startsWith(q))) return 80;
  let score = 20;
  let allInFull = true;
  for (const w of words) {
    if (text.includes(` ${w} `)) score += 10;
    if (!full.includes(w)) allInFull = false;
  }
  return allInFull ? score + 10 : score;
}

function queryWords(q: string): string[] {
  return q ? q.split(' ').filter((w) => !STOP.has(w)) : [];
}

/** How well a room matches a query: -1 no match, 0 empty query, else 1 or at least 20. */
export function roomSearchScore(room: Room, query: string): number {
  const q = normalise(query);
  return scoreNormalised(room, q, queryWords(q));
}

/** Matching rooms by score, ties in list order; an empty query gives the list's head. */
export function searchRooms(rooms: readonly Room[], query: string, limit = Infinity): Room[] {
  const q = normalise(query);
  if (!q) return rooms.slice(0, limit);
  const words = queryWords(q);
  const hits: { room: Room; score: number; at: number }[] = [];
  rooms.forEach((room, at) => {
    const score = scoreNormalised(room, q, words);
    if (score >= 0) hits.push({ room, score, at });
  });
  hits.sort((a, b) => b.score - a.score || a.at - b.at);
  return hits.slice(0, limit).map((h) => h.room);
}
