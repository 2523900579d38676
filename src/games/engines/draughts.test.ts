import {
  allMoves,
  applyFull,
  applyMove,
  init,
  isDark,
  legalMoves,
  result,
  forfeit,
  type DraughtsPosition,
  type DraughtsState,
} from './draughts';

/** A board from square → code, everything else empty. */
const position = (
  pieces: Record<number, number>,
  over: Partial<DraughtsState> = {},
): DraughtsState => {
  const board = new Array<number>(100).fill(0);
  for (const [sq, code] of Object.entries(pieces)) board[Number(sq)] = code;
  return { board, turn: 0, quiet: 0, out: [false, false], ...over };
};

function deepFreeze<T>(x: T): T {
  if (x && typeof x === 'object') {
    Object.values(x).forEach(deepFreeze);
    Object.freeze(x);
  }
  return x;
}

describe('draughts start', () => {
  it('sets twenty men each on the dark squares and offers nine steps', () => {
    const s = init();
    expect(s.board.filter((c) => c === 1)).toHaveLength(20);
    expect(s.board.filter((c) => c === 3)).toHaveLength(20);
    s.board.forEach((c, sq) => {
      const row = Math.floor(sq / 10);
      const expected = !isDark(sq) ? 0 : row <= 3 ? 3 : row >= 6 ? 1 : 0;
      expect(c).toBe(expected);
    });
    expect({ ...s, board: undefined }).toEqual({ turn: 0, quiet: 0, out: [false, false] });
    expect(legalMoves(s, 0).map((m) => m.path)).toEqual([
      [61, 50],
      [61, 52],
      [63, 52],
      [63, 54],
      [65, 54],
      [65, 56],
      [67, 56],
      [67, 58],
      [69, 58],
    ]);
    expect(legalMoves(s, 1)).toEqual([]);
  });
});

describe('draughts move generation', () => {
  it('counts the known numbers of positions from the start to depth 5', () => {
    const perft = (pos: DraughtsPosition, side: number, depth: number): number =>
      depth === 0
        ? 1
        : allMoves(pos, side).reduce(
            (n, m) => n + perft(applyFull(pos, side, m), 1 - side, depth - 1),
            0,
          );
    expect([1, 2, 3, 4, 5].map((d) => perft(init(), 0, d))).toEqual([9, 81, 658, 4265, 27117]);
  });

  it('lets a man capture backward but step only forward', () => {
    expect(allMoves(position({ 45: 1, 56: 3 }), 0)).toEqual([{ path: [45, 67], captured: [56] }]);
    expect(allMoves(position({ 45: 1, 90: 3 }), 0)).toEqual([
      { path: [45, 34], captured: [] },
      { path: [45, 36], captured: [] },
    ]);
    expect(allMoves(position({ 45: 3, 0: 1 }), 1)).toEqual([
      { path: [45, 54], captured: [] },
      { path: [45, 56], captured: [] },
    ]);
  });

  it('lets a king capture from afar and land on any empty square behind, nearest first', () => {
    expect(allMoves(position({ 81: 2, 54: 3 }), 0)).toEqual(
      [45, 36, 27, 18, 9].map((land) => ({ path: [81, land], captured: [54] })),
    );
  });

  it('lets a king step to every square along its empty diagonals', () => {
    expect(allMoves(position({ 90: 2, 9: 4 }), 0).map((m) => m.path[1])).toEqual([
      81, 72, 63, 54, 45, 36, 27, 18,
    ]);
  });

  it('takes a ring of four, over and onto its own start, never jumping a piece twice', () => {
    const paths = allMoves(position({ 63: 2, 52: 3, 32: 3, 34: 3, 54: 3 }), 0).map((m) => m.path);
    expect(paths).toEqual([
      [63, 41, 23, 45, 63],
      [63, 41, 23, 45, 72],
      [63, 41, 23, 45, 81],
      [63, 41, 23, 45, 90],
      [63, 45, 23, 41, 63],
      [63, 45, 23, 41, 74],
      [63, 45, 23, 41, 85],
      [63, 45, 23, 41, 96],
    ]);
  });

  it('keeps a captured piece on the board until the move ends, blocking the slide', () => {
    // After taking 52 the king cannot slide back through it to reach 74, nor the other way round.
    expect(allMoves(position({ 63: 2, 52: 3, 30: 3, 74: 3 }), 0)).toEqual([
      { path: [63, 41], captured: [52] },
      { path: [63, 85], captured: [74] },
      { path: [63, 96], captured: [74] },
    ]);
  });

  it('plays only the longest capture and names its size when refused', () => {
    const s = deepFreeze(position({ 72: 1, 61: 3, 63: 3, 45: 3, 25: 3, 41: 3 }));
    expect(allMoves(s, 0)).toEqual([{ path: [72, 54, 36, 14], captured: [63, 45, 25] }]);
    expect(() => applyMove(s, 0, { path: [72, 50, 32] })).toThrow('You must capture 3 pieces.');
  });

  it('makes capturing compulsory', () => {
    const s = deepFreeze(position({ 65: 1, 69: 1, 54: 3 }));
    expect(legalMoves(s, 0)).toEqual([{ path: [65, 43] }]);
    expect(() => applyMove(s, 0, { path: [69, 58] })).toThrow('You must capture a piece.');
  });
});

describe('draughts moves', () => {
  it('crowns a man only where its move ends', () => {
    const through = applyMove(position({ 21: 1, 12: 3, 14: 3, 47: 3 }), 0, { path: [21, 3, 25] });
    expect(through.board[25]).toBe(1);
    expect(through.board[12] + through.board[14]).toBe(0);
    expect(through).toMatchObject({ turn: 1, quiet: 0, last: [21, 3, 25] });

    const ending = applyMove(position({ 12: 1, 90: 3 }, { quiet: 9 }), 0, {
      path: ['12', '1'] as unknown as number[],
    });
    expect(ending.board[1]).toBe(2);
    expect(ending.quiet).toBe(0);
    const black = applyMove(position({ 85: 3, 0: 1 }, { turn: 1 }), 1, { path: [85, 94] });
    expect(black.board[94]).toBe(4);
  });

  it.each([
    ['a king step adds one', { 90: 2, 9: 4 }, 10, [90, 81], 11],
    ['a man step resets', { 90: 2, 61: 1, 9: 4 }, 10, [61, 50], 0],
    ['a king capture resets', { 90: 2, 72: 3, 9: 4 }, 10, [90, 63], 0],
  ])('counts quiet moves: %s', (_name, pieces, quiet, path, expected) => {
    expect(applyMove(position(pieces, { quiet }), 0, { path }).quiet).toBe(expected);
  });

  it('draws after fifty quiet king moves', () => {
    const next = applyMove(position({ 90: 2, 9: 4 }, { quiet: 49 }), 0, { path: [90, 81] });
    expect(result(next)).toEqual({
      winners: [],
      draw: true,
      reason: '25 king moves each without a capture',
    });
    expect(legalMoves(next, 1)).toEqual([]);
    expect(() => applyMove(next, 1, { path: [9, 18] })).toThrow('The game is over.');
  });

  it.each([
    ['no pieces', position({ 45: 1, 56: 3 }), { path: [45, 67] }],
    ['all blocked', position({ 81: 3, 90: 1, 92: 1, 70: 1, 72: 1 }), { path: [72, 63] }],
  ])('a player with %s to move loses', (_name, s, move) => {
    const next = applyMove(s, 0, move);
    expect(result(next)).toEqual({ winners: [0], reason: 'No moves left' });
  });

  it.each([
    [
      'a game with a result',
      position({ 45: 1 }, { out: [false, true] }),
      0,
      [45, 34],
      'The game is over.',
    ],
    ['the wrong seat', position({ 45: 1, 9: 3 }), 1, [9, 18], "It's not your turn."],
    ['a backward step', position({ 45: 1, 9: 3 }), 0, [45, 54], 'Illegal move.'],
    ['a path that is no list', position({ 45: 1, 9: 3 }), 0, '45,34', 'Illegal move.'],
    ['a path too long', position({ 45: 1, 9: 3 }), 0, [45, 34, 23], 'Illegal move.'],
  ])('refuses %s', (_name, s, seat, path, message) => {
    const frozen = deepFreeze(s);
    expect(() => applyMove(frozen, seat, { path } as { path: number[] })).toThrow(message);
  });

  it('forfeit hands the game to the other seat and changes nothing else', () => {
    const s = deepFreeze(init());
    const left = forfeit(s, 0);
    expect(left).toEqual({ ...s, out: [true, false] });
    expect(result(left)).toEqual({ winners: [1], reason: 'Opponent left' });
    expect(legalMoves(left, 0)).toEqual([]);
  });
});
