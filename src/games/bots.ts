// Computer players. They only choose a move; the caller applies it through the
// engine like any other. "easy" plays at random, "normal" rates the moves.

import * as ayoRules from './engines/ayo';
import type { AyoMove, AyoState } from './engines/ayo';
import * as draughtsRules from './engines/draughts';
import { hasMove } from './engines/draughts';
import type { DraughtsMove, DraughtsPosition, DraughtsState } from './engines/draughts';
import type { GameMove, GameState, Rand } from './engines/engine';
import * as ludoRules from './engines/ludo';
import type { LudoMove, LudoState } from './engines/ludo';
import * as whotRules from './engines/whot';
import type { WhotCardValue, WhotMove, WhotShape, WhotState } from './engines/whot';

export type BotLevel = 'easy' | 'normal';

export const BOT_NAMES: readonly string[] = ['Oga Sabi', 'Sharp Boy', 'Aunty Vibes'];
export const BOT_AVATARS: readonly string[] = ['🤖', '🦾', '👾'];

/**
 * Keeps the first candidate as best; each further one is rated, then the best
 * is rated again (each rating draws its own jitter), and only a strictly
 * greater rating takes over, so ties keep the earlier move.
 */
function pickBest<M>(candidates: readonly M[], rate: (m: M) => number): M {
  let best = candidates[0];
  for (let i = 1; i < candidates.length; i++) {
    const rating = rate(candidates[i]);
    if (rating > rate(best)) best = candidates[i];
  }
  return best;
}

function ludoMove(state: LudoState, seat: number, rand: Rand, level: BotLevel): LudoMove {
  const moves = ludoRules.legalMoves(state, seat);
  if (moves.length === 1 || moves[0].type === 'roll') return moves[0];
  if (level === 'easy') return moves[rand(moves.length)];
  const { SAFE_SQUARES, HOME, LAST_TRACK_STEP, absoluteSquare } = ludoRules;
  const dice = ludoRules.diceLeft(state);
  const colour = state.colours[seat];
  const rate = (m: LudoMove): number => {
    if (m.type !== 'move') return 0;
    const from = state.tokens[seat][m.token];
    const dest = from === -1 ? 0 : from + dice[m.die ?? 0];
    let rating = dest / 10;
    if (dest === HOME) rating += 50;
    if (from === -1) rating += 30;
    if (dest <= LAST_TRACK_STEP) {
      const square = absoluteSquare(colour, dest);
      if (SAFE_SQUARES.has(square)) rating += 8;
      else if (
        state.tokens.some(
          (theirs, other) =>
            other !== seat &&
            !state.out[other] &&
            theirs.some(
              (p) =>
                p >= 0 &&
                p <= LAST_TRACK_STEP &&
                absoluteSquare(state.colours[other], p) === square,
            ),
        )
      ) {
        rating += 60;
      }
    } else {
      rating += 15;
    }
    return rating + rand(3) / 10;
  };
  return pickBest(moves, rate);
}

function ayoMove(state: AyoState, seat: number, rand: Rand, level: BotLevel): AyoMove {
  const moves = ayoRules.legalMoves(state, seat);
  if (level === 'easy' || moves.length === 1) return moves[rand(moves.length)];
  const opponent = 1 - seat;
  // The look-ahead is the same for every rating of a move; only the jitter differs.
  const known = new Map<number, number>();
  const judge = (m: AyoMove): number => {
    const cached = known.get(m.pit);
    if (cached !== undefined) return cached;
    const after = ayoRules.applyMove(state, seat, m);
    const gain = after.store[seat] - state.store[seat];
    let reply = 0;
    for (const r of ayoRules.legalMoves(after, opponent)) {
      const answer = ayoRules.applyMove(after, opponent, r);
      reply = Math.max(reply, answer.store[opponent] - after.store[opponent]);
    }
    const value = gain - 0.9 * reply;
    known.set(m.pit, value);
    return value;
  };
  return pickBest(moves, (m) => judge(m) + rand(10) / 100);
}

function material(board: readonly number[], side: number): number {
  let sum = 0;
  for (const code of board) {
    if (code === 0) continue;
    const worth = code === 2 || code === 4 ? 3 : 1;
    sum += draughtsRules.ownerOf(code) === side ? worth : -worth;
  }
  return sum;
}

/** Negamax with alpha–beta on material, from the side to move. */
function search(
  pos: DraughtsPosition,
  side: number,
  depth: number,
  alpha: number,
  beta: number,
): number {
  if (pos.quiet >= 50) return 0;
  // At the leaves only whether a move exists matters, which is much cheaper to learn.
  if (depth === 0) return hasMove(pos, side) ? material(pos.board, side) : -1000;
  const moves = draughtsRules.allMoves(pos, side);
  if (moves.length === 0) return -1000 - depth;
  for (const m of moves) {
    const value = -search(
      draughtsRules.applyFull(pos, side, m),
      1 - side,
      depth - 1,
      -beta,
      -alpha,
    );
    if (value > alpha) alpha = value;
    if (alpha >= beta) break;
  }
  return alpha;
}

function draughtsMove(
  state: DraughtsState,
  seat: number,
  rand: Rand,
  level: BotLevel,
): DraughtsMove {
  const moves = draughtsRules.allMoves(state, seat);
  if (level === 'easy' || moves.length === 1) return { path: moves[rand(moves.length)].path };
  let best = moves[0];
  let bestRating = -Infinity;
  for (const m of moves) {
    const after = draughtsRules.applyFull(state, seat, m);
    const rating = -search(after, 1 - seat, 2, -Infinity, Infinity) + rand(10) / 100;
    if (rating > bestRating) {
      best = m;
      bestRating = rating;
    }
  }
  return { path: best.path };
}

function chooseShape(hand: readonly WhotCardValue[], skip: number, rand: Rand): WhotShape {
  const { SHAPES } = whotRules;
  const counts = new Map<string, number>();
  hand.forEach((c, i) => {
    if (i !== skip && c.s !== 'whot') counts.set(c.s, (counts.get(c.s) ?? 0) + 1);
  });
  let shape: WhotShape = SHAPES[rand(5)];
  for (const s of SHAPES) if ((counts.get(s) ?? 0) > (counts.get(shape) ?? 0)) shape = s;
  return shape;
}

function whotMove(state: WhotState, seat: number, rand: Rand, level: BotLevel): WhotMove {
  const hand = state.hands[seat];
  const playable: number[] = [];
  hand.forEach((c, i) => {
    if (whotRules.canPlay(state, c)) playable.push(i);
  });
  if (playable.length === 0) return { type: 'market' };
  let card: number;
  let callShape: WhotShape | undefined;
  if (level === 'easy') {
    card = playable[rand(playable.length)];
    if (hand[card].s === 'whot') callShape = whotRules.SHAPES[rand(5)];
  } else {
    const danger = state.hands.some((h, k) => k !== seat && !state.out[k] && h.length <= 2);
    const rate = (i: number): number => {
      const c = hand[i];
      if (c.s === 'whot') return hand.length === 1 ? 100 : -20;
      let rating = hand.filter((h) => h.s === c.s).length;
      if (c.n === 2 || c.n === 5 || c.n === 14) rating += danger ? 20 : 4;
      if (c.n === 1 || c.n === 8) rating += 6;
      if (c.s === 'star') rating += 2;
      return rating + c.n / 30 + rand(10) / 100;
    };
    card = pickBest(playable, rate);
    if (hand[card].s === 'whot') callShape = chooseShape(hand, card, rand);
  }
  const move: WhotMove = { type: 'play', card };
  if (callShape) move.callShape = callShape;
  // Always announce the last card, so the computer never pays the penalty.
  if (hand.length === 2) move.lastCard = true;
  return move;
}

/**
 * The move `seat` plays in `state`; nothing for a text that is no game type.
 * Call it only on that seat's turn in a game without a result. Whot needs the
 * full state with every hand.
 */
export function botMove(
  gameType: string,
  state: GameState,
  seat: number,
  rand: Rand,
  level: BotLevel = 'normal',
): GameMove | undefined {
  switch (gameType) {
    case 'ludo':
      return ludoMove(state as LudoState, seat, rand, level);
    case 'ayo':
      return ayoMove(state as AyoState, seat, rand, level);
    case 'draughts':
      return draughtsMove(state as DraughtsState, seat, rand, level);
    case 'whot':
      return whotMove(state as WhotState, seat, rand, level);
    default:
      return undefined;
  }
}
