// The user's own move as the rules will most likely play it, shown until the server's
// state arrives. Imports nothing outside the games folder.
import { clone, type GameMove, type Rand } from './engines/engine';
import { SHAPES, type WhotCardValue, type WhotPublicState } from './engines/whot';
import { GAMES } from './registry';

export type Prediction = { state: unknown; hand?: WhotCardValue[] };

const zero: Rand = () => 0;

const isShape = (x: unknown) => typeof x === 'string' && (SHAPES as readonly string[]).includes(x);

function predictWhot(
  state: WhotPublicState,
  seat: number,
  move: { card?: unknown; callShape?: unknown },
  hand: WhotCardValue[],
): Prediction | null {
  const index = move.card;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= hand.length)
    return null;
  if (!Number.isInteger(seat) || seat < 0) return null;
  const card = hand[index];
  const next = clone(state);
  next.top = { ...card };
  next.calledShape =
    card.s === 'whot' && isShape(move.callShape)
      ? (move.callShape as WhotPublicState['calledShape'])
      : null;
  const counts = Array.isArray(state.handCounts) ? state.handCounts.slice() : [];
  const before = typeof counts[seat] === 'number' ? counts[seat] : 1;
  counts[seat] = Math.max(0, before - 1);
  next.handCounts = counts;
  next.pick = null;
  // Nobody may act on the table until the server says whose turn it is.
  next.turn = -1;
  delete next.lastEvent;
  return { state: next, hand: hand.filter((_, i) => i !== index).map((c) => ({ ...c })) };
}

/** The state (and for Whot the hand) the move is expected to give, or null. Never throws. */
export function predictMove(
  gameType: unknown,
  state: unknown,
  seat: number,
  move: unknown,
  hand?: unknown,
): Prediction | null {
  try {
    const type = (move as { type?: unknown } | null)?.type;
    switch (gameType) {
      case 'ludo':
        if (type !== 'move') return null;
        return { state: GAMES.ludo.applyMove(state as never, seat, move as GameMove, zero) };
      case 'ayo':
      case 'draughts':
        return { state: GAMES[gameType].applyMove(state as never, seat, move as GameMove, zero) };
      case 'whot':
        if (type !== 'play' || !Array.isArray(hand) || !state || typeof state !== 'object')
          return null;
        return predictWhot(state as WhotPublicState, seat, move as { card?: unknown }, hand);
      default:
        return null;
    }
  } catch {
    // An illegal move or a malformed state: keep showing the current state.
    return null;
  }
}
