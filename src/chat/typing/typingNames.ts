import { TYPING_TTL_MS, type TypingEntry } from '@/accounts';

/** Readers work the list out again this often, so stale entries drop without a new delivery. */
export const TYPING_TICK_MS = 2000;

/** First names of the others typing, in the map's order; stale, own and blocked entries left out. */
export function typingNames(
  map: Readonly<Record<string, TypingEntry | null | undefined>>,
  myUid: string,
  blockedUids: readonly string[] = [],
  now: number = Date.now(),
): string[] {
  const names: string[] = [];
  for (const [uid, entry] of Object.entries(map ?? {})) {
    if (uid === myUid || !entry || typeof entry !== 'object') continue;
    if (typeof entry.at !== 'number' || !(now - entry.at < TYPING_TTL_MS)) continue;
    if (blockedUids.includes(uid)) continue;
    const first = typeof entry.name === 'string' ? entry.name.trim().split(/\s+/)[0] : '';
    names.push(first || 'Someone');
  }
  return names;
}

/** The header's typing line for the names. */
export function typingText(names: readonly string[]): string {
  if (names.length === 0) return '';
  if (names.length === 1) return `${names[0]} is typing…`;
  if (names.length === 2) return `${names[0]} and ${names[1]} are typing…`;
  return `${names[0]} and ${names.length - 1} others are typing…`;
}
