import { botMove } from '../../bots';
import { seededRand } from '../../engines/engine';
import {
  whot,
  split,
  type WhotCardValue,
  type WhotMove,
  type WhotPublicState,
  type WhotState,
} from '../../engines/whot';
import { cardWidths, fanLimit, handKeys, opponentSeats, pileKey, whotPlayable } from './rules';

const card = (s: WhotCardValue['s'], n: number): WhotCardValue => ({ s, n });

function table(over: Partial<WhotPublicState> = {}): WhotPublicState {
  return {
    top: card('circle', 7),
    calledShape: null,
    handCounts: [5, 5],
    marketCount: 30,
    turn: 0,
    out: [false, false],
    winner: null,
    marketEmptyResult: null,
    pick: null,
    ...over,
  };
}

const HAND = [
  card('circle', 3),
  card('star', 7),
  card('square', 2),
  card('whot', 20),
  card('triangle', 5),
  card('star', 2),
];

describe('whotPlayable', () => {
  it.each([
    ['a plain match by shape or number, and the whot card', table(), [0, 1, 3]],
    [
      'a called shape: only that shape and whot cards',
      table({ top: card('whot', 20), calledShape: 'star' }),
      [1, 3, 5],
    ],
    [
      'a pick on the viewer: only the pick’s number, whot cards included in the refusal',
      table({ top: card('circle', 2), pick: { seat: 0, n: 2, count: 2 } }),
      [2, 5],
    ],
    [
      'a whot card on top with no shape called takes anything',
      table({ top: card('whot', 20), calledShape: null }),
      [0, 1, 2, 3, 4, 5],
    ],
  ])('%s', (_, state, expected) => {
    expect(whotPlayable(state, HAND, true, false)).toEqual(expected);
  });

  it('offers nothing off the viewer’s turn, while busy, or without a hand', () => {
    expect(whotPlayable(table(), HAND, false, false)).toEqual([]);
    expect(whotPlayable(table(), HAND, true, true)).toEqual([]);
    expect(whotPlayable(table(), null, true, false)).toEqual([]);
    expect(whotPlayable(null, HAND, true, false)).toEqual([]);
  });

  it('equals the engine’s play moves over positions of seeded self-play', () => {
    let positions = 0;
    for (let g = 0; g < 12; g++) {
      const rand = seededRand(500 + g);
      const players = 2 + (g % 3);
      let state: WhotState = whot.init(players, rand);
      for (let ply = 0; ply < 400 && whot.result(state) === null; ply++) {
        const seat = state.turn;
        const offered = new Set(
          whot.legalMoves(state, seat).flatMap((m) => (m.type === 'play' ? [m.card] : [])),
        );
        const pub = split(state).public;
        expect(whotPlayable(pub, state.hands[seat], true, false)).toEqual(
          [...offered].sort((a, b) => a - b),
        );
        positions++;
        state = whot.applyMove(state, seat, botMove('whot', state, seat, rand, 'easy') as WhotMove);
      }
    }
    expect(positions).toBeGreaterThan(300);
  });
});

describe('pileKey', () => {
  it('changes with a played card, also a whot 20 on a whot 20, and not with a draw', () => {
    const before = table({ top: card('whot', 20), handCounts: [5, 4], marketCount: 30 });
    expect(pileKey(before)).toBe('whot20-39');
    // The next whot 20 played: same top, one card fewer outside the pile.
    expect(pileKey({ ...before, handCounts: [4, 4] })).toBe('whot20-38');
    // A draw moves a card from the market to a hand: same key.
    expect(pileKey({ ...before, handCounts: [6, 4], marketCount: 29 })).toBe('whot20-39');
  });

  it('reads a malformed state without throwing', () => {
    const broken = {
      ...table(),
      top: undefined,
      handCounts: undefined,
    } as unknown as WhotPublicState;
    expect(pileKey(broken)).toBe('-30');
  });
});

it('keys equal cards apart by how many came before', () => {
  expect(handKeys([card('whot', 20), card('star', 1), card('whot', 20)])).toEqual([
    'whot-20-0',
    'star-1-0',
    'whot-20-1',
  ]);
});

it('counts every seat as an opponent for a watcher', () => {
  const state = table({ handCounts: [5, 5, 5], out: [false, false, false] });
  expect(opponentSeats(state, 1)).toEqual([0, 2]);
  expect(opponentSeats(state, -1)).toEqual([0, 1, 2]);
});

it.each([
  [1, 10, 44],
  [2, 7, 32],
  [3, 7, 26],
  [4, 7, 26],
])('with %i opponent(s) a fan holds %i backs of width %i', (opponents, limit, back) => {
  expect(fanLimit(opponents)).toBe(limit);
  expect(cardWidths(460, opponents).back).toBe(back);
});

it('sizes the cards by the table width', () => {
  expect(cardWidths(460, 1)).toEqual({ pile: 84, hand: 64, back: 44 });
  // A narrow table: the hand floor of 50 and the backs at 0.72 of it.
  expect(cardWidths(200, 1)).toEqual({ pile: 44, hand: 50, back: 36 });
});
