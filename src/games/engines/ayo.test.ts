import { GameRuleError } from './engine';
import { applyMove, ayo, forfeit, init, legalMoves, result, simulate, type AyoState } from './ayo';

const state = (pits: number[], over: Partial<AyoState> = {}): AyoState => ({
  pits,
  store: [0, 0],
  turn: 0,
  sinceCapture: 0,
  over: false,
  out: [false, false],
  ...over,
});

function deepFreeze<T>(x: T): T {
  if (x && typeof x === 'object') {
    Object.values(x).forEach(deepFreeze);
    Object.freeze(x);
  }
  return x;
}

describe('ayo sowing and capture', () => {
  it.each([
    [
      'twelve seeds skip their own pit and lap the board',
      [12, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1],
      0,
      0,
      { p: [0, 2, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2], taken: 0 },
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 1],
    ],
    [
      'a chain captures back to the end of the row, never onto the own row',
      [0, 0, 0, 0, 0, 4, 1, 2, 1, 1, 5, 5],
      0,
      5,
      { p: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5, 5], taken: 9 },
      [6, 7, 8, 9],
    ],
    [
      'a last seed that makes 3 on the own row captures nothing',
      [3, 1, 1, 2, 4, 4, 4, 4, 4, 4, 4, 4],
      0,
      0,
      { p: [0, 2, 2, 3, 4, 4, 4, 4, 4, 4, 4, 4], taken: 0 },
      [1, 2, 3],
    ],
    [
      'a chain stops at the first pit without 2 or 3',
      [0, 0, 0, 0, 0, 4, 1, 0, 1, 1, 5, 5],
      0,
      5,
      { p: [0, 0, 0, 0, 0, 0, 2, 1, 0, 0, 5, 5], taken: 4 },
      [6, 7, 8, 9],
    ],
    [
      'grand slam: a capture that would empty the row is cancelled, the sowing stays',
      [0, 0, 0, 0, 0, 4, 1, 2, 1, 1, 0, 0],
      0,
      5,
      { p: [0, 0, 0, 0, 0, 0, 2, 3, 2, 2, 0, 0], taken: 0 },
      [6, 7, 8, 9],
    ],
    [
      "seat 1's chain wraps from pit 0 and stops at its own pit 11",
      [1, 2, 1, 0, 0, 4, 0, 0, 0, 0, 0, 3],
      1,
      11,
      { p: [0, 0, 0, 0, 0, 4, 0, 0, 0, 0, 0, 0], taken: 7 },
      [0, 1, 2],
    ],
  ])('%s', (_name, pits, seat, pit, expected, touched) => {
    const before = pits.slice();
    expect(simulate({ pits }, seat, pit)).toEqual({ ...expected, touched });
    expect(pits).toEqual(before);
  });
});

describe('ayo moves', () => {
  it('starts with four seeds a pit and plays the first move exactly', () => {
    const s0 = deepFreeze(init());
    expect(s0).toEqual(state(new Array(12).fill(4)));
    expect(legalMoves(s0, 0)).toEqual([0, 1, 2, 3, 4, 5].map((pit) => ({ pit })));
    expect(legalMoves(s0, 1)).toEqual([]);
    expect(ayo.applyMove(s0, 0, { pit: '0' as unknown as number })).toEqual({
      pits: [0, 5, 5, 5, 5, 4, 4, 4, 4, 4, 4, 4],
      store: [0, 0],
      turn: 1,
      sinceCapture: 1,
      over: false,
      out: [false, false],
      lastSown: [1, 2, 3, 4],
    });
  });

  it('banks a capture and resets the count of moves without one', () => {
    const s = deepFreeze(
      state([0, 0, 0, 0, 0, 4, 1, 0, 1, 1, 5, 5], { store: [10, 20], sinceCapture: 7 }),
    );
    const next = applyMove(s, 0, { pit: 5 });
    expect(next.store).toEqual([14, 20]);
    expect(next.sinceCapture).toBe(0);
    expect(next.over).toBe(false);
  });

  it('must feed an opponent whose row is empty', () => {
    const s = deepFreeze(state([0, 0, 0, 0, 1, 3, 0, 0, 0, 0, 0, 0], { store: [20, 24] }));
    expect(legalMoves(s, 0)).toEqual([{ pit: 5 }]);
    expect(() => applyMove(s, 0, { pit: 4 })).toThrow("You can't play that pit.");
  });

  it('ends when the player to move cannot feed, each row to its owner (24 all is a draw)', () => {
    const s = deepFreeze(state([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1], { store: [23, 24], turn: 1 }));
    const next = applyMove(s, 1, { pit: 11 });
    expect(next).toMatchObject({ pits: new Array(12).fill(0), store: [24, 24], over: true });
    expect(result(next)).toEqual({ winners: [], draw: true });
    expect(legalMoves(next, 0)).toEqual([]);
  });

  it('ends at once when a capture brings a store past 24', () => {
    const s = deepFreeze(state([8, 0, 0, 0, 0, 1, 2, 5, 0, 0, 0, 0], { store: [22, 10] }));
    const next = applyMove(s, 0, { pit: 5 });
    expect(next).toMatchObject({ pits: new Array(12).fill(0), store: [33, 15], over: true });
    expect(result(next)).toEqual({ winners: [0] });
  });

  it('ends on the hundredth move in a row without a capture', () => {
    const pits = [4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4];
    const at98 = applyMove(state(pits, { sinceCapture: 98 }), 0, { pit: 0 });
    expect(at98).toMatchObject({ sinceCapture: 99, over: false });
    const at99 = applyMove(at98, 1, { pit: 6 });
    expect(at99).toMatchObject({ sinceCapture: 100, over: true, store: [24, 24] });
  });

  it.each([
    [
      'a finished game',
      state(new Array(12).fill(4), { over: true, turn: 1 }),
      0,
      0,
      'The game is over.',
    ],
    [
      'a seat that left',
      state(new Array(12).fill(4), { out: [false, true] }),
      0,
      0,
      'The game is over.',
    ],
    ['the other seat', state(new Array(12).fill(4)), 1, 6, "It's not your turn."],
    ["the opponent's pit", state(new Array(12).fill(4)), 0, 6, "You can't play that pit."],
    ['an empty pit', state([0, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 8]), 0, 0, "You can't play that pit."],
    ['not a number', state(new Array(12).fill(4)), 0, 'x', "You can't play that pit."],
    [
      'a blank text',
      state([4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4]),
      0,
      ' ',
      "You can't play that pit.",
    ],
    ['no pit at all', state(new Array(12).fill(4)), 0, null, "You can't play that pit."],
  ])('refuses a move in %s', (_name, s, seat, pit, message) => {
    const frozen = deepFreeze(s);
    const move = { pit } as unknown as { pit: number };
    expect(() => applyMove(frozen, seat, move)).toThrow(new GameRuleError(message));
    expect(() => applyMove(frozen, seat, move)).toThrow(GameRuleError);
  });

  it.each([
    [state(new Array(12).fill(4)), null],
    [state(new Array(12).fill(0), { store: [30, 18], over: true }), { winners: [0] }],
    [state(new Array(12).fill(0), { store: [18, 30], over: true }), { winners: [1] }],
    [state(new Array(12).fill(2), { store: [25, 0] }), { winners: [0] }],
    [
      state(new Array(12).fill(4), { out: [true, false] }),
      { winners: [1], reason: 'Opponent left' },
    ],
  ])('result %#', (s, expected) => {
    expect(result(s)).toEqual(expected);
  });

  it('forfeit ends the game for the other seat and keeps the board', () => {
    const s = deepFreeze(state([3, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 5], { store: [0, 0], turn: 1 }));
    const left = forfeit(s, 1);
    expect(left).toEqual({ ...s, out: [false, true], over: true });
    expect(legalMoves(left, 0)).toEqual([]);
    expect(legalMoves(left, 1)).toEqual([]);
    expect(result(left)).toEqual({ winners: [0], reason: 'Opponent left' });
  });
});
