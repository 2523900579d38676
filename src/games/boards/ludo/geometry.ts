// Where everything lies on the 15 by 15 Ludo board: cells are [row, column], row 0 at the top.
import { HOME, START_SQUARES, absoluteSquare } from '../../engines/ludo';

export type Cell = readonly [number, number];

/** Top-left cell of each 6x6 yard, by colour. */
export const YARD_CORNERS: readonly Cell[] = [
  [0, 0],
  [0, 9],
  [9, 9],
  [9, 0],
];

/** The spots of tokens 0 to 3 in each colour's yard. */
export const YARD_SPOTS: readonly (readonly Cell[])[] = YARD_CORNERS.map(([r, c]) => [
  [r + 2, c + 2],
  [r + 2, c + 3],
  [r + 3, c + 2],
  [r + 3, c + 3],
]);

const run = (cells: Cell[], from: Cell, dRow: number, dCol: number, n: number) => {
  for (let k = 0; k < n; k++) cells.push([from[0] + dRow * k, from[1] + dCol * k]);
};

/** The 52 track squares in track order, clockwise from Red's start. */
export const TRACK_CELLS: readonly Cell[] = (() => {
  const cells: Cell[] = [];
  run(cells, [6, 1], 0, 1, 5);
  run(cells, [5, 6], -1, 0, 6);
  run(cells, [0, 7], 0, 1, 2);
  run(cells, [1, 8], 1, 0, 5);
  run(cells, [6, 9], 0, 1, 6);
  run(cells, [7, 14], 1, 0, 2);
  run(cells, [8, 13], 0, -1, 5);
  run(cells, [9, 8], 1, 0, 6);
  run(cells, [14, 7], 0, -1, 2);
  run(cells, [13, 6], -1, 0, 5);
  run(cells, [8, 5], 0, -1, 6);
  run(cells, [7, 0], -1, 0, 2);
  return cells;
})();

/** The cells of progress 51 to 55, by colour. */
export const HOME_COLUMNS: readonly (readonly Cell[])[] = (() => {
  const col = (from: Cell, dRow: number, dCol: number) => {
    const cells: Cell[] = [];
    run(cells, from, dRow, dCol, 5);
    return cells;
  };
  return [col([7, 1], 0, 1), col([1, 7], 1, 0), col([7, 13], 0, -1), col([13, 7], -1, 0)];
})();

/** Where every token that reached home stands. */
export const CENTRE_CELL: Cell = [7, 7];

/** Pip positions of each die value on a 3x3 grid, as [column, row]. */
export const PIPS: Readonly<Record<number, readonly Cell[]>> = {
  1: [[1, 1]],
  2: [
    [0, 0],
    [2, 2],
  ],
  3: [
    [0, 0],
    [1, 1],
    [2, 2],
  ],
  4: [
    [0, 0],
    [2, 0],
    [0, 2],
    [2, 2],
  ],
  5: [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 2],
  ],
  6: [
    [0, 0],
    [1, 0],
    [2, 0],
    [0, 2],
    [1, 2],
    [2, 2],
  ],
};

const isIndex = (x: unknown, below: number): x is number =>
  typeof x === 'number' && Number.isInteger(x) && x >= 0 && x < below;

/** The cell of a token; null when colour, token or progress cannot be placed. */
export function cellOf(colour: number, token: number, progress: number): Cell | null {
  if (!isIndex(colour, START_SQUARES.length) || !isIndex(token, 4)) return null;
  if (!Number.isInteger(progress)) return null;
  if (progress === -1) return YARD_SPOTS[colour][token];
  if (progress === HOME) return CENTRE_CELL;
  if (progress > 50 && progress < HOME) return HOME_COLUMNS[colour][progress - 51];
  if (progress >= 0 && progress <= 50) return TRACK_CELLS[absoluteSquare(colour, progress)];
  return null;
}

/** The i-th of n tokens sharing a cell stands beside the others, smaller; a lone one is unchanged. */
export function stackShift(i: number, n: number): { dx: number; scale: number } {
  if (n <= 1) return { dx: 0, scale: 1 };
  return { dx: (i - (n - 1) / 2) * 0.24, scale: 0.82 };
}
