// What the Draughts board works out from its inputs, apart from drawing them.
import {
  N,
  allMoves,
  isKing,
  ownerOf,
  type DraughtsMove,
  type DraughtsState,
} from '../../engines/draughts';

const SQUARES = N * N;

const isSquare = (x: unknown): x is number =>
  typeof x === 'number' && Number.isInteger(x) && x >= 0 && x < SQUARES;

/** The board's 100 codes, or an empty board when the state has none that can be read. */
export function boardOf(state: DraughtsState | null | undefined): readonly number[] {
  const board = state?.board;
  if (!Array.isArray(board) || board.length !== SQUARES) return EMPTY;
  return board.map((code) => (typeof code === 'number' && code >= 0 && code <= 4 ? code : 0));
}
const EMPTY: readonly number[] = new Array<number>(SQUARES).fill(0);

export function sameBoard(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  for (let i = 0; i < SQUARES; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The entries of `legal` the board can place: a path of two or more squares from a piece. */
export function placeable(
  legal: readonly DraughtsMove[] | null | undefined,
  board: readonly number[],
): DraughtsMove[] {
  if (!Array.isArray(legal)) return [];
  return legal.filter(
    (m) =>
      m !== null &&
      typeof m === 'object' &&
      Array.isArray(m.path) &&
      m.path.length >= 2 &&
      m.path.every(isSquare) &&
      board[m.path[0]] !== 0,
  );
}

/** Squares joined by "-", paths by "|": the legal list as one text. */
export function pathsKey(legal: readonly DraughtsMove[]): string {
  return legal.map((m) => m.path.join('-')).join('|');
}

/** Where square i is drawn: seat 1 sees the board turned through 180 degrees. */
export function placeOf(square: number, mySeat: number): { row: number; col: number } {
  const at = mySeat === 1 ? SQUARES - 1 - square : square;
  return { row: Math.floor(at / N), col: at % N };
}

/** The start squares of the legal paths. */
export function movableSquares(legal: readonly DraughtsMove[]): Set<number> {
  return new Set(legal.map((m) => m.path[0]));
}

/** One target per final square of the paths from `from`: the first such path in `legal` order. */
export function targetsFrom(
  legal: readonly DraughtsMove[],
  from: number,
): Map<number, DraughtsMove> {
  const out = new Map<number, DraughtsMove>();
  for (const m of legal) {
    if (m.path[0] !== from) continue;
    const to = m.path[m.path.length - 1];
    if (!out.has(to)) out.set(to, m);
  }
  return out;
}

/** The pieces the viewer must take now: 0 for a watcher, without moves, or without a capture. */
export function compulsoryCapture(
  state: DraughtsState,
  mySeat: number,
  legal: readonly DraughtsMove[],
): number {
  if ((mySeat !== 0 && mySeat !== 1) || legal.length === 0) return 0;
  try {
    return allMoves(state, mySeat)[0]?.captured.length ?? 0;
  } catch {
    // A state the generator cannot read has no capture to announce.
    return 0;
  }
}

/** The hint for a capture of `k` pieces due and `moves` legal moves. */
export function hintFor(k: number, moves: number): string {
  if (k > 0) return `You must capture — take ${k === 1 ? 'a piece' : `${k} pieces`}.`;
  if (moves > 0) return 'Tap a piece, then a green dot.';
  // A blank keeps the line's height.
  return ' ';
}

/** The line under the board: the capture that is due, how to move, or a blank. */
export function draughtsHint(
  state: DraughtsState,
  mySeat: number,
  legal: readonly DraughtsMove[],
): string {
  const moves = Array.isArray(legal) ? legal : [];
  return hintFor(compulsoryCapture(state, mySeat, moves), moves.length);
}

/** The accessible name of a piece the viewer can move. */
export function pieceLabel(code: number): string {
  return `${ownerOf(code) === 0 ? 'White' : 'Black'} ${isKing(code) ? 'king' : 'man'}, can move`;
}

export type Hop = {
  path: number[];
  /** The moving piece's code before the move: a man crowned by it travels as a man. */
  code: number;
  captured: { square: number; code: number }[];
};

/** The move that turned `before` into `after`, as `last` tells it; null when it does not explain the change. */
export function hopBetween(
  before: readonly number[],
  after: readonly number[],
  last: unknown,
): Hop | null {
  if (sameBoard(before, after)) return null;
  if (!Array.isArray(last) || last.length < 2 || !last.every(isSquare)) return null;
  const from = last[0];
  const to = last[last.length - 1];
  if (before[from] === 0 || after[from] !== 0 || from === to) return null;
  const code = before[from];
  const mover = ownerOf(code);
  const captured: Hop['captured'] = [];
  for (let sq = 0; sq < SQUARES; sq++) {
    const was = before[sq];
    if (was !== 0 && ownerOf(was) === 1 - mover && after[sq] === 0) {
      captured.push({ square: sq, code: was });
    }
  }
  return { path: last.slice(), code, captured };
}
