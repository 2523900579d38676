// The shape every game engine shares, and the few helpers they all lean on.
// Engines are pure: they copy a state before changing it and take all chance
// from the `rand` they are given, so phone and server reach the same state.

import type { AyoMove, AyoState } from './ayo';
import type { DraughtsMove, DraughtsState } from './draughts';
import type { LudoMove, LudoState } from './ludo';
import type { WhotMove, WhotPublicState, WhotState, WhotCardValue } from './whot';

export type GameType = 'ludo' | 'ayo' | 'whot' | 'draughts';

/** Given n ≥ 1, a whole number from 0 to n − 1. */
export type Rand = (n: number) => number;

export type GameState = AyoState | DraughtsState | LudoState | WhotState;
export type GameMove = AyoMove | DraughtsMove | LudoMove | WhotMove;

export interface GameResult {
  winners: number[];
  draw?: true;
  reason?: string;
}

export interface GameSplit {
  public: WhotPublicState;
  private: Record<string, WhotCardValue[]>;
}

// Method signatures (not function-valued properties) on purpose: they let a
// game's own engine stand where the general `GameEngine` is expected.
export interface GameEngine<S = GameState, M = GameMove> {
  id: GameType;
  name: string;
  emoji: string;
  minPlayers: number;
  maxPlayers: number;
  turnSeconds: number;
  init(players: number, rand: Rand): S;
  currentSeat(state: S): number;
  legalMoves(state: S, seat: number): M[];
  applyMove(state: S, seat: number, move: M, rand: Rand): S;
  result(state: S): GameResult | null;
  forfeit(state: S, seat: number): S;
  split?(state: S): GameSplit;
}

/** A move the rules refuse; the message is the sentence to show the player. */
export class GameRuleError extends Error {}
// On the prototype so that the error carries no fields of its own.
GameRuleError.prototype.name = 'GameRuleError';

export const GAME_OVER = 'The game is over.';
export const NOT_YOUR_TURN = "It's not your turn.";

/** Deep copy through JSON: absent fields stay absent, everything else by value. */
export function clone<T>(x: T): T {
  return JSON.parse(JSON.stringify(x)) as T;
}

/** Fisher–Yates from the end; the order of the `rand` calls is fixed (the Whot deal depends on it). */
export function shuffle<T>(list: readonly T[], rand: Rand): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i >= 1; i--) {
    const j = rand(i + 1);
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/** A reproducible random source (mulberry32). */
export function seededRand(seed: number): Rand {
  let word = seed >>> 0;
  return (n: number) => {
    word = (word + 1831565813) >>> 0;
    let t = Math.imul(word ^ (word >>> 15), word | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const u = (t ^ (t >>> 14)) >>> 0;
    return Math.floor((u / 4294967296) * n);
  };
}

/**
 * Numbers in moves may arrive as texts. Only numbers and texts that hold a
 * number convert; anything else (null, booleans, blank texts, lists) is NaN, so
 * that it never passes as pit or card 0.
 */
export function toNumber(x: unknown): number {
  if (typeof x === 'number') return x;
  if (typeof x === 'string' && x.trim() !== '') return Number(x);
  return NaN;
}

/** Reads a field of a move that came from outside and may be anything. */
export function field(move: unknown, name: string): unknown {
  return move !== null && typeof move === 'object'
    ? (move as Record<string, unknown>)[name]
    : undefined;
}
