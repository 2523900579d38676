// What the match screen draws, worked out from the match and the user alone.
import { contextLabel } from '../context';
import type { GameMatch, MatchContext, MatchPresence } from '../types';

type Seated = Pick<GameMatch, 'seatUids'>;

export const SHARE_TITLE = 'TUVI ZEMAS';

export function shareText(gameName: string, link: string): string {
  return `Play ${gameName} with me on TUVI ZEMAS 🎮 ${link}`;
}

export const seatOf = (match: Seated, uid: string): number => match.seatUids.indexOf(uid);

/** Per seat, "You" for the user's own, else the seat's name. */
export function seatNames(match: Pick<GameMatch, 'seatUids' | 'seats'>, uid: string): string[] {
  return match.seatUids.map((u, i) => (u === uid ? 'You' : (match.seats[i]?.name ?? '')));
}

export function isMyTurn(match: GameMatch, uid: string, pending: boolean): boolean {
  const seat = seatOf(match, uid);
  return match.status === 'active' && seat >= 0 && match.turnSeat === seat && !pending;
}

export function matchSubtitle(match: GameMatch, uid: string): string {
  const label = contextLabel(match.context);
  if (match.status === 'active' && seatOf(match, uid) < 0) return 'Watching';
  if (match.status === 'waiting')
    return `${label} · ${match.seatUids.length}/${match.maxSeats} seated`;
  return label;
}

/** The name of the seat to move; seat 0 when the match names none. */
export function turnName(match: GameMatch, uid: string): string {
  return seatNames(match, uid)[match.turnSeat ?? 0] ?? '';
}

/** The line under the board of an active match; null otherwise. */
export function turnLine(
  match: GameMatch,
  uid: string,
  pending: boolean,
): { text: string; mine: boolean } | null {
  if (match.status !== 'active') return null;
  if (isMyTurn(match, uid, pending)) return { text: 'Your turn', mine: true };
  const name = turnName(match, uid);
  return {
    text: seatOf(match, uid) >= 0 ? `Waiting for ${name}` : `${name} to play`,
    mine: false,
  };
}

/** "{n} here · {k} watching"; null while only the user, or nobody, is at the table. */
export function hereChip(here: readonly MatchPresence[], seatUids: readonly string[]) {
  const watching = here.filter((p) => !seatUids.includes(p.uid)).length;
  if (watching === 0 && here.length <= 1) return null;
  return watching > 0 ? `${here.length} here · ${watching} watching` : `${here.length} here`;
}

/** The result card of a finished match, from where the user sat; null without a result. */
export function resultCardOf(
  match: GameMatch,
  uid: string,
): { emoji: string; title: string; celebrate: boolean } | null {
  const result = match.result;
  if (match.status !== 'finished' || !result) return null;
  const winners = Array.isArray(result.winners) ? result.winners : [];
  const won = !result.draw && winners.includes(uid);
  const seated = seatOf(match, uid) >= 0;
  if (result.draw) return { emoji: '🤝', title: "It's a draw", celebrate: false };
  if (won) return { emoji: '🏆', title: 'You won!', celebrate: true };
  const first = seatOf(match, winners[0] ?? '');
  const name = first >= 0 ? match.seats[first]?.name || 'Someone' : 'Someone';
  return { emoji: seated ? '🎲' : '👀', title: `${name} won`, celebrate: false };
}

/** Whether the user lost a finished match they sat in (not a draw). */
export function lostBy(match: GameMatch, uid: string): boolean {
  const r = match.result;
  return (
    match.status === 'finished' &&
    !!r &&
    !r.draw &&
    seatOf(match, uid) >= 0 &&
    !(r.winners ?? []).includes(uid)
  );
}

/** Where the rematch is played: the same chat, but an arena match's becomes an open table. */
export function rematchContext(context: MatchContext): MatchContext {
  return context?.type === 'arena' ? { type: 'open' } : context;
}

/** The skip button shows once the turn ran out more than this long ago. */
export const CLAIM_GRACE_MS = 2000;
