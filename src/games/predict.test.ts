import { ayo } from './engines/ayo';
import { draughts, legalMoves as draughtsMoves, type DraughtsState } from './engines/draughts';
import { seededRand } from './engines/engine';
import { ludo } from './engines/ludo';
import { whot, type WhotCardValue, type WhotPublicState } from './engines/whot';
import { predictMove } from './predict';

const frozen = <T>(x: T): T => {
  if (x && typeof x === 'object') {
    Object.values(x).forEach(frozen);
    Object.freeze(x);
  }
  return x;
};

describe('predictMove for the board games', () => {
  it('gives a Ludo token move by the rules and no prediction for a roll', () => {
    const rolled = frozen(ludo.applyMove(ludo.init(2), 0, { type: 'roll' }, () => 5));
    const move = ludo.legalMoves(rolled, 0).find((m) => m.type === 'move')!;
    expect(predictMove('ludo', rolled, 0, move)).toEqual({
      state: ludo.applyMove(rolled, 0, move, () => 0),
    });
    expect(predictMove('ludo', frozen(ludo.init(2)), 0, { type: 'roll' })).toBeNull();
  });

  it('gives an Ayo sowing as the rules play it and null for an illegal pit', () => {
    const start = frozen(ayo.init());
    const move = ayo.legalMoves(start, 0)[0];
    expect(predictMove('ayo', start, 0, move)).toEqual({ state: ayo.applyMove(start, 0, move) });
    expect(predictMove('ayo', start, 0, { pit: 7 })).toBeNull();
    expect(predictMove('ayo', start, 1, move)).toBeNull();
  });

  it('gives a Draughts capture with the captured piece gone', () => {
    const board = new Array<number>(100).fill(0);
    board[56] = 1;
    board[45] = 3;
    board[5] = 3;
    const pos: DraughtsState = frozen({ board, turn: 0, quiet: 0, out: [false, false] });
    const [capture] = draughtsMoves(pos, 0);
    const got = predictMove('draughts', pos, 0, capture);
    expect(got).toEqual({ state: draughts.applyMove(pos, 0, capture) });
    expect((got!.state as DraughtsState).board[45]).toBe(0);
  });

  it.each([
    ['a malformed state', 'ayo', { nonsense: true }, { pit: 0 }],
    ['a missing move', 'draughts', draughts.init(), null],
    ['an unknown game', 'chess', {}, { type: 'move' }],
  ])('gives null for %s', (_label, type, state, move) => {
    expect(() => predictMove(type, state, 0, move)).not.toThrow();
    expect(predictMove(type, state, 0, move)).toBeNull();
  });
});

describe('predictMove for Whot', () => {
  const base: WhotPublicState = whot.split(whot.init(3, seededRand(4))).public;
  const table = (over: Partial<WhotPublicState> = {}): WhotPublicState =>
    frozen({
      ...base,
      handCounts: [5, 5, 5],
      pick: { seat: 1, n: 2, count: 2 },
      lastEvent: 'Pick two',
      ...over,
    });
  const hand: WhotCardValue[] = frozen([
    { s: 'circle', n: 3 },
    { s: 'whot', n: 20 },
    { s: 'star', n: 7 },
  ]);

  it('puts the card on the pile, takes it from the hand and lets nobody act', () => {
    const state = table();
    const got = predictMove('whot', state, 1, { type: 'play', card: 2 }, hand);
    expect(got).toEqual({
      state: {
        ...state,
        top: { s: 'star', n: 7 },
        calledShape: null,
        handCounts: [5, 4, 5],
        pick: null,
        turn: -1,
        lastEvent: undefined,
      },
      hand: [hand[0], hand[1]],
    });
    expect(got!.state).not.toHaveProperty('lastEvent');
    expect(got!.state).toMatchObject({
      marketCount: state.marketCount,
      out: state.out,
      winner: state.winner,
      marketEmptyResult: state.marketEmptyResult,
    });
  });

  it.each([
    [1, 'star', 'star'],
    [1, undefined, null],
    [0, 'star', null],
  ] as const)('card %i with callShape %p calls %p', (card, callShape, called) => {
    const got = predictMove(
      'whot',
      table({ calledShape: 'cross' }),
      0,
      { type: 'play', card, callShape },
      hand,
    );
    expect((got!.state as WhotPublicState).calledShape).toBe(called);
  });

  it.each([
    [[0, 5, 5], 0],
    [[1, 5], 0],
    [[5], 4],
    [undefined, 0],
    [[2, 5], 1],
  ])('handCounts %j lowers seat 0 to %i', (handCounts, left) => {
    const state = table({ handCounts: handCounts as number[] });
    const got = predictMove('whot', state, 0, { type: 'play', card: 0 }, hand);
    expect((got!.state as WhotPublicState).handCounts[0]).toBe(left);
  });

  it('a missing count for the mover counts as one', () => {
    const got = predictMove('whot', table({ handCounts: [5] }), 1, { type: 'play', card: 0 }, hand);
    expect((got!.state as WhotPublicState).handCounts[1]).toBe(0);
  });

  it.each([
    ['market', { type: 'market' }, hand],
    ['a card beyond the hand', { type: 'play', card: 3 }, hand],
    ['a negative card', { type: 'play', card: -1 }, hand],
    ['a fractional card', { type: 'play', card: 0.5 }, hand],
    ['a card as text', { type: 'play', card: '0' }, hand],
    ['no hand', { type: 'play', card: 0 }, undefined],
  ])('gives null for %s', (_label, move, h) => {
    expect(predictMove('whot', table(), 0, move, h)).toBeNull();
  });
});
