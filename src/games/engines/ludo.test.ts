/*
 * Exercises the Ludo engine through its exported functions, from the opening position and the dice
 * to captures, refusals and seats that leave. Most tests build a position with `state` (before a
 * throw) or `moving` (dice already thrown), pass it to the engine and compare the returned state.
 * Chance is scripted: `dice` supplies the faces a throw will show, while `noDice` makes a test
 * fail if a token move asks for one. Many inputs are deep-frozen, so an engine function that wrote
 * to its argument instead of a copy would throw.
 */
import type { Rand } from './engine';
import {
  applyMove,
  canMove,
  diceLeft,
  forfeit,
  init,
  legalMoves,
  passTurn,
  result,
  type LudoMove,
  type LudoState,
} from './ludo';

/** A source that throws the given die faces in order. */
const dice = (...faces: number[]): Rand => {
  // The engine calls `rand(6)` and adds 1, so a face of 6 is handed over as 5. An empty queue
  // throws, which catches an engine that draws more dice than the test scripted.
  const queue = faces.slice();
  return () => {
    if (queue.length === 0) throw new Error('no more dice');
    return queue.shift()! - 1;
  };
};
const noDice: Rand = () => {
  throw new Error('no dice expected');
};

/**
 * Progress of a token in the yard. The engine's own constant for this is not exported, so the two
 * values must stay equal.
 */
const Y = -1;
/**
 * The number of token rows sets the number of seats: two rows give colours 0 and 2 and two `out`
 * flags. `over` is spread last, so it wins over both the defaults and the tokens.
 */
const state = (tokens: number[][], over: Partial<LudoState> = {}): LudoState => ({
  ...init(tokens.length),
  tokens,
  ...over,
});
/**
 * `rolled` gets its own copy of the dice, as after a real throw, and `over` can still replace
 * either.
 */
const moving = (tokens: number[][], d: number[], over: Partial<LudoState> = {}) =>
  state(tokens, { phase: 'move', dice: d, rolled: d.slice(), ...over });
/**
 * `die` is an index into the dice left, not a face. Leaving it out lets the engine pick the first
 * usable die, whereas `legalMoves` names the index each time.
 */
const move = (token: number, die?: number): LudoMove =>
  die === undefined ? { type: 'move', token } : { type: 'move', token, die };
const roll: LudoMove = { type: 'roll' };

/**
 * Children are frozen before their parent, and the same object is returned so calls can be wrapped
 * inline. The first test keeps `null` dice out of `Object.values`, which would throw on them.
 */
function deepFreeze<T>(x: T): T {
  if (x && typeof x === 'object') {
    Object.values(x).forEach(deepFreeze);
    Object.freeze(x);
  }
  return x;
}

describe('ludo start and dice', () => {
  it.each([
    [2, [0, 2]],
    [3, [0, 1, 2]],
    [4, [0, 1, 2, 3]],
  ])('gives %p players the colours %p', (players, colours) => {
    expect(init(players)).toEqual({
      colours,
      tokens: colours.map(() => [Y, Y, Y, Y]),
      turn: 0,
      phase: 'roll',
      dice: null,
      rolled: null,
      sixes: 0,
      bonus: false,
      out: colours.map(() => false),
      finishedOrder: [],
    });
  });

  // Reaching 56 takes an exact count: 53 + 3 lands on it, 53 + 4 = 57 overshoots, and a token
  // already there never moves.
  it.each([
    [Y, 6, true],
    [Y, 5, false],
    [53, 3, true],
    [53, 4, false],
    [55, 1, true],
    [56, 1, false],
    [0, 6, true],
  ])('canMove(%p, %p) is %p', (progress, die, expected) => {
    expect(canMove(progress, die)).toBe(expected);
  });

  it.each([
    [null, []],
    [
      [3, 5],
      [3, 5],
    ],
    [4, [4]],
  ])('diceLeft of %p', (d, expected) => {
    expect(diceLeft({ dice: d })).toEqual(expected);
  });

  it('brings a token out on a 6, using the whole die, then plays the other die', () => {
    const s0 = deepFreeze(init(2));
    expect(legalMoves(s0, 0)).toEqual([roll]);
    const s1 = deepFreeze(applyMove(s0, 0, roll, dice(6, 3)));
    expect(s1).toMatchObject({
      phase: 'move',
      dice: [6, 3],
      rolled: [6, 3],
      sixes: 0,
      bonus: false,
    });
    // Only the 6 at index 0 helps while all four tokens are in the yard, so the 3 yields no move
    // yet.
    expect(legalMoves(s1, 0)).toEqual([move(0, 0), move(1, 0), move(2, 0), move(3, 0)]);
    const s2 = deepFreeze(applyMove(s1, 0, move(0), noDice));
    expect(s2).toMatchObject({
      tokens: [
        [0, Y, Y, Y],
        [Y, Y, Y, Y],
      ],
      dice: [3],
      phase: 'move',
    });
    // With the 6 spent, the 3 has slid down to index 0.
    expect(legalMoves(s2, 0)).toEqual([move(0, 0)]);
    // Apart from the token, the turn and `rolled`, the state is back to the opening one: the dice
    // are cleared, but the last throw stays readable.
    expect(applyMove(s2, 0, move(0, 0), noDice)).toEqual({
      ...s0,
      tokens: [
        [3, Y, Y, Y],
        [Y, Y, Y, Y],
      ],
      turn: 1,
      rolled: [6, 3],
    });
  });

  it('passes the turn when the throw moves nothing', () => {
    expect(applyMove(init(2), 0, roll, dice(5, 2))).toEqual({
      ...init(2),
      turn: 1,
      rolled: [5, 2],
      lastEvent: 'Threw 5 and 2 — no move',
    });
  });

  it('offers each token once with a double, at die index 0', () => {
    const s = moving(
      [
        [10, 20, Y, 56],
        [Y, Y, Y, Y],
      ],
      [4, 4],
    );
    // Both dice show 4, so index 1 would only repeat the same moves. Token 2 needs a 6 and token 3
    // is already home.
    expect(legalMoves(s, 0)).toEqual([move(0, 0), move(1, 0)]);
    const after = applyMove(s, 0, move(1, 0), noDice);
    expect(after).toMatchObject({
      dice: [4],
      tokens: [
        [10, 24, Y, 56],
        [Y, Y, Y, Y],
      ],
    });
    expect(legalMoves(after, 0)).toEqual([move(0, 0), move(1, 0)]);
  });

  it('throws again after a double six is used, keeping the count', () => {
    const s1 = applyMove(init(2), 0, roll, dice(6, 6));
    expect(s1).toMatchObject({ phase: 'move', sixes: 1, bonus: true });
    // The first 6 brings token 0 out to 0, the second carries it to 6. Only then is the bonus
    // spent, and `sixes` stays at 1 so that a further double six counts as the second.
    const s3 = applyMove(applyMove(s1, 0, move(0), noDice), 0, move(0), noDice);
    expect(s3).toMatchObject({ turn: 0, phase: 'roll', dice: null, sixes: 1, bonus: false });
    expect(s3.tokens[0]).toEqual([6, Y, Y, Y]);
    expect(applyMove(s3, 0, roll, dice(1, 2))).toMatchObject({
      sixes: 0,
      bonus: false,
      phase: 'move',
    });
  });

  it('throws again after a double six that moves nothing', () => {
    const s = state(
      [
        [56, 56, 56, 53],
        [Y, Y, Y, Y],
      ],
      { sixes: 1 },
    );
    // 53 + 6 overshoots 56, so nothing can move, yet the double six still earns another throw and
    // the turn stays with seat 0.
    expect(applyMove(s, 0, roll, dice(6, 6))).toEqual({
      ...s,
      rolled: [6, 6],
      sixes: 2,
      lastEvent: 'Threw 6 and 6 — no move',
    });
  });

  it('ends the turn on the third double six before any move', () => {
    const s = state(
      [
        [0, Y, Y, Y],
        [Y, Y, Y, Y],
      ],
      { sixes: 2, bonus: false },
    );
    // The token on 0 could move 6, but the count of three is checked before any move is
    // considered.
    expect(applyMove(s, 0, roll, dice(6, 6))).toEqual({
      ...s,
      turn: 1,
      rolled: [6, 6],
      sixes: 0,
      lastEvent: 'Three double sixes in a row — turn over',
    });
  });
});

describe('ludo moves', () => {
  it('captures outside safe squares, plays the other die, then throws again', () => {
    // Seat 1 plays colour 2: its progress 31 is square 5.
    const s = moving(
      [
        [3, Y, Y, Y],
        [31, 31, 10, Y],
      ],
      [2, 4],
    );
    // Both tokens sharing square 5 go back to the yard, while the one at progress 10 stays. The
    // bonus waits, because token 0 can still use the 4.
    const s1 = applyMove(s, 0, move(0, 0), noDice);
    expect(s1).toMatchObject({
      tokens: [
        [5, Y, Y, Y],
        [Y, Y, 10, Y],
      ],
      bonus: true,
      lastEvent: 'Captured!',
      phase: 'move',
      dice: [4],
    });
    const s2 = applyMove(s1, 0, move(0, 0), noDice);
    expect(s2).toMatchObject({
      tokens: [
        [9, Y, Y, Y],
        [Y, Y, 10, Y],
      ],
      turn: 0,
      phase: 'roll',
    });
    expect(s2).toMatchObject({ bonus: false, dice: null });
    // Each accepted move drops the previous `lastEvent`, so the capture message does not linger.
    expect('lastEvent' in s2).toBe(false);
  });

  // The sums behind the rows, for colour 2 starting at 26: (26 + 34) % 52 = 8, (26 + 0) % 52 = 26
  // and (26 + 51) % 52 = 25. Each victim shares the mover's square number, so only the safe
  // squares or the home column limit protect it.
  it.each([
    ['a safe square eight past a start', 5, 3, 34],
    ["another colour's start square", 24, 2, 0],
    ["a token in its own home column (colour 2's 51 sits beside square 25)", 23, 2, 51],
  ])('never captures on %s', (_name, from, die, victim) => {
    // The spare die of 1 stays usable after the move. Otherwise the turn would change or a new
    // throw begin, and either clears `bonus`, hiding a wrongly granted one.
    const s = moving(
      [
        [from, Y, Y, Y],
        [victim, Y, Y, Y],
      ],
      [die, 1],
    );
    const after = applyMove(s, 0, move(0, 0), noDice);
    expect(after.tokens[1][0]).toBe(victim);
    expect(after.bonus).toBe(false);
  });

  it('arrives home only by exact count and earns another throw', () => {
    const s = moving(
      [
        [53, Y, Y, Y],
        [Y, Y, Y, Y],
      ],
      [3, 4],
    );
    expect(legalMoves(s, 0)).toEqual([move(0, 0)]);
    expect(() => applyMove(s, 0, move(0, 1), noDice)).toThrow(
      "That token can't move with that die.",
    );
    // The leftover 4 fits no token, so the bonus for coming home is spent at once on a new throw
    // by the same seat.
    expect(applyMove(s, 0, move(0), noDice)).toMatchObject({
      tokens: [
        [56, Y, Y, Y],
        [Y, Y, Y, Y],
      ],
      turn: 0,
      phase: 'roll',
      dice: null,
      bonus: false,
      lastEvent: 'Token home!',
    });
  });

  it('ends the game when the first seat brings all four home', () => {
    const s = moving(
      [
        [56, 56, 56, 54],
        [Y, Y, Y, Y],
      ],
      [2, 5],
    );
    // Token and die arrive as texts here and must be converted before use. 54 + 2 = 56 brings the
    // last token home.
    const done = applyMove(
      s,
      0,
      { type: 'move', token: '3', die: '0' } as unknown as LudoMove,
      noDice,
    );
    expect(done).toMatchObject({ finishedOrder: [0], turn: 1, phase: 'roll', dice: null });
    expect(result(done)).toEqual({ winners: [0], reason: 'All tokens home' });
    expect(legalMoves(done, 1)).toEqual([]);
    // The turn is checked before the end of the game, so seat 0 hears about the turn and seat 1
    // about the finished game.
    expect(() => applyMove(done, 0, roll, noDice)).toThrow("It's not your turn.");
    expect(() => applyMove(done, 1, roll, noDice)).toThrow('The game is over.');
  });

  const rolling = state([
    [10, Y, Y, Y],
    [Y, Y, Y, Y],
  ]);
  const inMove = moving(
    [
      [10, Y, Y, Y],
      [Y, Y, Y, Y],
    ],
    [3, 5],
  );
  // An unknown kind of move shares the "Throw the dice first." message even with dice on the
  // table. A `null` die is refused, not treated as left out, although the 3 would have been
  // usable.
  it.each([
    ['the wrong seat', rolling, 1, roll, "It's not your turn."],
    ['a throw with dice left', inMove, 0, roll, 'Move a token first.'],
    ['a token move before throwing', rolling, 0, move(0), 'Throw the dice first.'],
    ['a move of another kind', inMove, 0, { type: 'jump' }, 'Throw the dice first.'],
    ['token 4', inMove, 0, move(4), "That token can't move."],
    [
      'a token that is no number',
      inMove,
      0,
      { type: 'move', token: 'a' },
      "That token can't move.",
    ],
    ['a token in the yard without a 6', inMove, 0, move(1), "That token can't move with that die."],
    ['a die that is not there', inMove, 0, move(0, 2), "That token can't move with that die."],
    [
      'a die that is no number',
      inMove,
      0,
      { type: 'move', token: 0, die: null },
      "That token can't move with that die.",
    ],
  ])('refuses %s', (_name, s, seat, m, message) => {
    expect(() => applyMove(deepFreeze(s), seat, m as LudoMove, noDice)).toThrow(message);
  });

  it('reads a single stored die', () => {
    const s = moving(
      [
        [10, Y, Y, Y],
        [Y, Y, Y, Y],
      ],
      [],
      { dice: 4 },
    );
    // A bare number in `dice` counts as a list of one, so it is offered at index 0.
    expect(legalMoves(s, 0)).toEqual([move(0, 0)]);
    expect(applyMove(s, 0, move(0), noDice)).toMatchObject({
      tokens: [
        [14, Y, Y, Y],
        [Y, Y, Y, Y],
      ],
      turn: 1,
    });
  });

  it('plays on when one of three leaves, and the last one standing wins', () => {
    const s = deepFreeze(
      state(
        [
          [5, Y, Y, Y],
          [Y, Y, Y, Y],
          [Y, Y, Y, Y],
        ],
        { turn: 1 },
      ),
    );
    // Seat 1 leaves on its own turn, so play moves on to seat 2. Two seats remain, hence no result
    // yet.
    const one = forfeit(s, 1);
    expect(one).toMatchObject({ out: [false, true, false], turn: 2, phase: 'roll' });
    expect(result(one)).toBeNull();
    // The leaver's tokens stay, and can still be captured.
    expect(forfeit(one, 0)).toMatchObject({ turn: 2, out: [true, true, false] });
    // Once seat 2 leaves as well, seat 0 is the only one not out and wins.
    expect(result(forfeit(one, 2))).toEqual({ winners: [0], reason: 'Opponents left' });
    expect(forfeit(one, 2).turn).toBe(0);
  });

  it('passTurn skips seats that left or finished and resets the throw', () => {
    const s = deepFreeze(
      state(
        [
          [Y, Y, Y, Y],
          [Y, Y, Y, Y],
          [Y, Y, Y, Y],
          [Y, Y, Y, Y],
        ],
        {
          out: [false, true, false, false],
          phase: 'move',
          dice: [3],
          sixes: 1,
          bonus: true,
        },
      ),
    );
    expect(passTurn(s)).toMatchObject({
      turn: 2,
      phase: 'roll',
      dice: null,
      sixes: 0,
      bonus: false,
    });
    // From seat 3 the search wraps round to seat 0.
    expect(passTurn({ ...s, turn: 3 }).turn).toBe(0);
  });
});
