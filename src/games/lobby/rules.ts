// The lobby's lists and rows, worked out from the three match listeners.
import { contextLabel, isFresh } from '../context';
import { GAMES } from '../registry';
import type { GameMatch } from '../types';

/**
 * How many finished matches are shown as recent results.
 */
const RECENT = 6;

/**
 * The registry is read with a string key that may not exist, so an unknown or missing type gives
 * undefined and callers supply a fallback.
 */
const engineOf = (type: unknown) =>
  (GAMES as Record<string, (typeof GAMES)[keyof typeof GAMES] | undefined>)[String(type)];

const seated = (m: GameMatch, uid: string) => (m.seatUids ?? []).includes(uid);

/**
 * The clock is a parameter, so that one call judges every match by the same moment. Results have
 * no age limit, unlike the other lists, and they rely on the order of the input, since nothing is
 * sorted here.
 */
export function lobbyLists(
  mine: readonly GameMatch[],
  open: readonly GameMatch[],
  live: readonly GameMatch[],
  uid: string,
  now = Date.now(),
) {
  return {
    yourGames: mine.filter(
      (m) => (m.status === 'active' || m.status === 'waiting') && isFresh(m, now),
    ),
    recent: mine.filter((m) => m.status === 'finished').slice(0, RECENT),
    openTables: open.filter(
      (m) => !seated(m, uid) && m.context?.type !== 'arena' && isFresh(m, now),
    ),
    watchLive: live.filter((m) => !seated(m, uid) && isFresh(m, now)),
  };
}

export const matchEmoji = (m: GameMatch) => engineOf(m.gameType)?.emoji ?? '🎮';

/** The seats' names joined by " vs ", else the game's name, else "Game". */
export function matchRowTitle(m: GameMatch, uid: string): string {
  const seats = m.seats ?? [];
  // The name is chosen by seat index, so seats and seatUids must stay parallel.
  if (seats.length > 0)
    return seats.map((s, i) => (m.seatUids?.[i] === uid ? 'You' : s.name)).join(' vs ');
  return engineOf(m.gameType)?.name ?? 'Game';
}

export function matchRowSubtitle(m: GameMatch, uid: string): string {
  const game = engineOf(m.gameType)?.name ?? 'Game';
  if (m.status === 'waiting')
    return `${game} · ${(m.seatUids ?? []).length}/${m.maxSeats} seated · ${contextLabel(m.context)}`;
  if (m.status === 'finished') {
    const r = m.result;
    // A draw is settled before any winner is looked at.
    if (r?.draw) return `${game} · Draw`;
    if (r?.winners?.includes(uid)) return `${game} · You won`;
    // With several winners and the user not among them, only the first is named. Given seatUids
    // ["me", "b"] and winner "b", the index is 1 and the text reads "Bola won".
    const at = (m.seatUids ?? []).indexOf(r?.winners?.[0] ?? '');
    return `${game} · ${(at >= 0 ? m.seats?.[at]?.name : '') || 'They'} won`;
  }
  // Any status but waiting and finished ends here.
  return `${game} · ${m.turnUid === uid ? 'your turn' : 'in play'}`;
}

/** The chip of a recent result: "Draw", "Won" or "Lost", and whether the user won. */
export function resultChip(m: GameMatch, uid: string): { label: string; won: boolean } {
  if (m.result?.draw) return { label: 'Draw', won: false };
  // A result that is missing or has no winners counts as not won, so its label is "Lost".
  const won = !!m.result?.winners?.includes(uid);
  return { label: won ? 'Won' : 'Lost', won };
}
