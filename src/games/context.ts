// Match contexts, freshness and table sizes. Imports nothing outside the games folder:
// the server uses these too.
import { isGameType, GAMES } from './registry';
import type { MatchContext } from './types';

const FRESH_MS = 21600000;
const CONTEXT = /^(dm|group|room):([\s\S]+)$/;

/** The context of the new-game route's parameter: "dm:{id}", "group:{id}", "room:{key}", else open. */
export function parseContext(text: unknown, channel?: string | null): MatchContext {
  const m = CONTEXT.exec(typeof text === 'string' ? text : '');
  if (!m) return { type: 'open', id: '' };
  const type = m[1] as 'dm' | 'group' | 'room';
  let id = m[2];
  if (type === 'room' && !id.includes('__')) id = `${id}__${channel || 'general'}`;
  return { type, id };
}

/** A table touched less than six hours ago. */
export function isFresh(match: { updatedAtMs?: unknown }, now = Date.now()): boolean {
  const at = typeof match.updatedAtMs === 'number' ? match.updatedAtMs : 0;
  return now - at < FRESH_MS;
}

export function contextLabel(context?: { type?: unknown } | null): string {
  switch (context?.type) {
    case 'dm':
      return 'With a friend';
    case 'group':
      return 'Group game';
    case 'room':
      return 'Room game';
    case 'arena':
      return 'Arena match';
    default:
      return 'Open table';
  }
}

/** The player counts a new table of the game may have; a friend's chat is always two. */
export function seatChoices(gameType: unknown, type: unknown): number[] {
  if (!isGameType(gameType)) return [];
  if (type === 'dm') return [2];
  const { minPlayers, maxPlayers } = GAMES[gameType];
  const out: number[] = [];
  for (let n = minPlayers; n <= maxPlayers; n++) out.push(n);
  return out;
}
