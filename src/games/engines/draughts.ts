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

const DIRS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];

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

const onBoard = (r: number, c: number) => r >= 0 && r < N && c >= 0 && c < N;

/**
 * Depth-first search for capture sequences from one piece. `b` is a working
 * board with the piece's starting square already emptied; captured pieces stay
 * on it (they block), and `taken` marks them so they cannot be jumped twice.
 */
function searchCaptures(
  b: readonly number[],
  seat: number,
  king: boolean,
  sq: number,
  path: number[],
  captured: number[],
  taken: Uint8Array,
  found: DraughtsFullMove[],
): void {
  const r = Math.floor(sq / N);
  const c = sq % N;
  let extended = false;
  for (const [dr, dc] of DIRS) {
    let vr = r + dr;
    let vc = c + dc;
    if (king) {
      while (onBoard(vr, vc) && b[vr * N + vc] === 0) {
        vr += dr;
        vc += dc;
      }
    }
    if (!onBoard(vr, vc)) continue;
    const victim = vr * N + vc;
    if (ownerOf(b[victim]) !== 1 - seat || taken[victim]) continue;
    let lr = vr + dr;
    let lc = vc + dc;
    while (onBoard(lr, lc) && b[lr * N + lc] === 0) {
      const land = lr * N + lc;
      extended = true;
      taken[victim] = 1;
      path.push(land);
      captured.push(victim);
      searchCaptures(b, seat, king, land, path, captured, taken, found);
      path.pop();
      captured.pop();
      taken[victim] = 0;
      if (!king) break;
      lr += dr;
      lc += dc;
    }
  }
  if (!extended && captured.length > 0) {
    found.push({ path: path.slice(), captured: captured.slice() });
  }
}

/** Every legal full move of the seat, in the generator's order, whatever the turn. */
export function allMoves(state: Pick<DraughtsState, 'board'>, seat: number): DraughtsFullMove[] {
  const b = state.board.slice();
  const taken = new Uint8Array(N * N);
  let found: DraughtsFullMove[] = [];
  for (let sq = 0; sq < N * N; sq++) {
    const code = b[sq];
    if (ownerOf(code) !== seat) continue;
    b[sq] = 0; // the moving piece's own square counts as empty
    searchCaptures(b, seat, isKing(code), sq, [sq], [], taken, found);
    b[sq] = code;
  }
  if (found.length > 0) {
    let most = 0;
    for (const m of found) most = Math.max(most, m.captured.length);
    if (found.some((m) => m.captured.length < most)) {
      found = found.filter((m) => m.captured.length === most);
    }
    return found;
  }
  const steps: DraughtsFullMove[] = [];
  const forward = seat === 0 ? -1 : 1;
  for (let sq = 0; sq < N * N; sq++) {
    const code = b[sq];
    if (ownerOf(code) !== seat) continue;
    const r = Math.floor(sq / N);
    const c = sq % N;
    const king = isKing(code);
    for (const [dr, dc] of DIRS) {
      if (!king && dr !== forward) continue;
      let tr = r + dr;
      let tc = c + dc;
      while (onBoard(tr, tc) && b[tr * N + tc] === 0) {
        steps.push({ path: [sq, tr * N + tc], captured: [] });
        if (!king) break;
        tr += dr;
        tc += dc;
      }
    }
  }
  return steps;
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
  for (const sq of move.captured) board[sq] = 0;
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
  if (allMoves(state, state.turn).length === 0) {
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
