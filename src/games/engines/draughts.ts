// International draughts on 10×10: flying kings, compulsory maximum capture,
// crowning only where a move ends, and a draw after fifty quiet king moves.

import {
  clone,
  field,
  GAME_OVER,
  GameRuleError,
  NOT_YOUR_TURN,
  toNumber,
  type GameEngine,
  type GameResult,
} from './engine';

export interface DraughtsState {
  board: number[];
  turn: number;
  quiet: number;
  out: boolean[];
  last?: number[];
}

export interface DraughtsMove {
  path: number[];
}

export interface DraughtsFullMove {
  path: number[];
  captured: number[];
}

/** The part of a state that the search needs. */
export type DraughtsPosition = Pick<DraughtsState, 'board' | 'turn' | 'quiet' | 'out'>;

export const N = 10;
const QUIET_LIMIT = 50;

// Directions in the order they are tried: (−1, −1), (−1, +1), (+1, −1), (+1, +1).
const DIR_ROWS = [-1, -1, 1, 1];
const DIR_COLS = [-1, 1, -1, 1];

export function ownerOf(code: number): number {
  if (code === 1 || code === 2) return 0;
  if (code === 3 || code === 4) return 1;
  return -1;
}

export function isKing(code: number): boolean {
  return code === 2 || code === 4;
}

export function isDark(square: number): boolean {
  return (Math.floor(square / N) + (square % N)) % 2 === 1;
}

export function init(): DraughtsState {
  const board = new Array<number>(N * N).fill(0);
  for (let sq = 0; sq < N * N; sq++) {
    if (!isDark(sq)) continue;
    const row = Math.floor(sq / N);
    if (row <= 3) board[sq] = 3;
    else if (row >= 6) board[sq] = 1;
  }
  return { board, turn: 0, quiet: 0, out: [false, false] };
}

const OWNER = [-1, 0, 0, 1, 1];

// RAYS[sq * 4 + d]: the squares from sq outward in direction d, nearest first,
// so the generator never has to test the board's edges.
const RAYS: number[][] = [];
for (let sq = 0; sq < N * N; sq++) {
  for (let d = 0; d < 4; d++) {
    const ray: number[] = [];
    let r = Math.floor(sq / N) + DIR_ROWS[d];
    let c = (sq % N) + DIR_COLS[d];
    while (r >= 0 && r < N && c >= 0 && c < N) {
      ray.push(r * N + c);
      r += DIR_ROWS[d];
      c += DIR_COLS[d];
    }
    RAYS.push(ray);
  }
}

/**
 * Depth-first search for capture sequences from one piece. `b` is a working
 * board with the piece's starting square already emptied; captured pieces stay
 * on it (they block), and `taken` marks them so they cannot be jumped twice.
 */
function searchCaptures(
  b: readonly number[],
  enemy: number,
  king: boolean,
  sq: number,
  path: number[],
  captured: number[],
  taken: Uint8Array,
  found: DraughtsFullMove[],
): void {
  let extended = false;
  for (let d = 0; d < 4; d++) {
    const ray = RAYS[sq * 4 + d];
    let i = 0;
    if (king) while (i < ray.length && b[ray[i]] === 0) i++;
    if (i >= ray.length) continue;
    const victim = ray[i];
    if (OWNER[b[victim]] !== enemy || taken[victim] === 1) continue;
    for (let j = i + 1; j < ray.length && b[ray[j]] === 0; j++) {
      extended = true;
      taken[victim] = 1;
      path.push(ray[j]);
      captured.push(victim);
      searchCaptures(b, enemy, king, ray[j], path, captured, taken, found);
      path.pop();
      captured.pop();
      taken[victim] = 0;
      if (!king) break;
    }
  }
  if (!extended && captured.length > 0) {
    found.push({ path: path.slice(), captured: captured.slice() });
  }
}

// Scratch marks for the capture search; always left all zero.
const TAKEN = new Uint8Array(N * N);

/** Every legal full move of the seat, in the generator's order, whatever the turn. */
export function allMoves(state: Pick<DraughtsState, 'board'>, seat: number): DraughtsFullMove[] {
  const b = state.board.slice();
  const enemy = 1 - seat;
  let found: DraughtsFullMove[] = [];
  for (let sq = 0; sq < N * N; sq++) {
    const code = b[sq];
    if (OWNER[code] !== seat) continue;
    b[sq] = 0; // the moving piece's own square counts as empty
    searchCaptures(b, enemy, code === 2 || code === 4, sq, [sq], [], TAKEN, found);
    b[sq] = code;
  }
  if (found.length > 0) {
    let most = 0;
    for (let i = 0; i < found.length; i++) most = Math.max(most, found[i].captured.length);
    if (found.some((m) => m.captured.length < most)) {
      found = found.filter((m) => m.captured.length === most);
    }
    return found;
  }
  const steps: DraughtsFullMove[] = [];
  const forward = seat === 0 ? -1 : 1;
  for (let sq = 0; sq < N * N; sq++) {
    const code = b[sq];
    if (OWNER[code] !== seat) continue;
    const king = code === 2 || code === 4;
    for (let d = 0; d < 4; d++) {
      if (!king && DIR_ROWS[d] !== forward) continue;
      const ray = RAYS[sq * 4 + d];
      for (let j = 0; j < ray.length && b[ray[j]] === 0; j++) {
        steps.push({ path: [sq, ray[j]], captured: [] });
        if (!king) break;
      }
    }
  }
  return steps;
}

/**
 * Whether `allMoves` would be non-empty, without building the moves: a step
 * onto an adjacent square, or a first jump (a king facing an empty neighbour
 * can step anyway, so its victim need only be looked for next to it).
 */
export function hasMove(state: Pick<DraughtsState, 'board'>, seat: number): boolean {
  const b = state.board;
  const enemy = 1 - seat;
  const forward = seat === 0 ? -1 : 1;
  for (let sq = 0; sq < N * N; sq++) {
    const code = b[sq];
    if (OWNER[code] !== seat) continue;
    const king = code === 2 || code === 4;
    for (let d = 0; d < 4; d++) {
      const ray = RAYS[sq * 4 + d];
      if (ray.length === 0) continue;
      const next = b[ray[0]];
      if (next === 0) {
        if (king || DIR_ROWS[d] === forward) return true;
      } else if (OWNER[next] === enemy && ray.length > 1 && b[ray[1]] === 0) {
        return true;
      }
    }
  }
  return false;
}

/** The bare effect of a full move, without any check (for the computer's search). */
export function applyFull(
  state: DraughtsPosition,
  seat: number,
  move: DraughtsFullMove,
): DraughtsPosition {
  const board = state.board.slice();
  const from = move.path[0];
  const to = move.path[move.path.length - 1];
  let piece = board[from];
  const wasKing = isKing(piece);
  board[from] = 0;
  for (let i = 0; i < move.captured.length; i++) board[move.captured[i]] = 0;
  const row = Math.floor(to / N);
  if (piece === 1 && row === 0) piece = 2;
  else if (piece === 3 && row === N - 1) piece = 4;
  board[to] = piece;
  const quiet = move.captured.length > 0 || !wasKing ? 0 : state.quiet + 1;
  return { board, turn: 1 - seat, quiet, out: state.out };
}

export function result(state: DraughtsState): GameResult | null {
  if (state.out[0] || state.out[1]) {
    return { winners: [state.out[0] ? 1 : 0], reason: 'Opponent left' };
  }
  if (state.quiet >= QUIET_LIMIT) {
    return { winners: [], draw: true, reason: '25 king moves each without a capture' };
  }
  if (!hasMove(state, state.turn)) {
    return { winners: [1 - state.turn], reason: 'No moves left' };
  }
  return null;
}

export function currentSeat(state: DraughtsState): number {
  return state.turn;
}

export function legalMoves(state: DraughtsState, seat: number): DraughtsMove[] {
  if (seat !== state.turn || result(state) !== null) return [];
  return allMoves(state, seat).map((m) => ({ path: m.path }));
}

function samePath(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function applyMove(state: DraughtsState, seat: number, move: DraughtsMove): DraughtsState {
  if (result(state) !== null) throw new GameRuleError(GAME_OVER);
  if (seat !== state.turn) throw new GameRuleError(NOT_YOUR_TURN);
  const raw = field(move, 'path');
  const path = Array.isArray(raw) ? raw.map(toNumber) : [];
  const legal = allMoves(state, seat);
  const chosen = legal.find((m) => samePath(m.path, path));
  if (!chosen) {
    const most = legal[0]?.captured.length ?? 0;
    if (most === 0) throw new GameRuleError('Illegal move.');
    throw new GameRuleError(`You must capture ${most === 1 ? 'a piece' : `${most} pieces`}.`);
  }
  const s = clone(state);
  const next = applyFull(s, seat, chosen);
  s.board = next.board;
  s.quiet = next.quiet;
  s.turn = next.turn;
  s.last = chosen.path.slice();
  return s;
}

export function forfeit(state: DraughtsState, seat: number): DraughtsState {
  const s = clone(state);
  s.out[seat] = true;
  return s;
}

export const draughts = {
  id: 'draughts',
  name: 'Draughts',
  emoji: '⚫',
  minPlayers: 2,
  maxPlayers: 2,
  turnSeconds: 60,
  init,
  currentSeat,
  legalMoves,
  applyMove,
  result,
  forfeit,
} as const satisfies GameEngine<DraughtsState, DraughtsMove>;
