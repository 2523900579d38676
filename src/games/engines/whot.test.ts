import {
  applyMove,
  canPlay,
  forfeit,
  fullDeck,
  init,
  legalMoves,
  result,
  split,
  type WhotCardValue,
  type WhotMove,
  type WhotState,
} from './whot';

const SHAPE_OF: Record<string, WhotCardValue['s']> = {
  C: 'circle',
  T: 'triangle',
  X: 'cross',
  S: 'square',
  R: 'star',
  W: 'whot',
};
/** Cards written short: "C3 R5 W20" is circle 3, star 5, whot. */
const cards = (text: string): WhotCardValue[] =>
  text
    .split(' ')
    .filter(Boolean)
    .map((t) => ({ s: SHAPE_OF[t[0]], n: Number(t.slice(1)) }));

const table = (
  hands: string[],
  top: string,
  over: Partial<WhotState> = {},
  market = 'T10 T11 T12 T13 S10 S11 S13',
): WhotState => ({
  hands: hands.map(cards),
  market: cards(market),
  pile: cards(top),
  calledShape: null,
  turn: 0,
  out: hands.map(() => false),
  winner: null,
  marketEmptyResult: null,
  ...over,
});
const play = (
  card: number,
  extra: Partial<Extract<WhotMove, { type: 'play' }>> = {},
): WhotMove => ({
  type: 'play',
  card,
  ...extra,
});
const market: WhotMove = { type: 'market' };

function deepFreeze<T>(x: T): T {
  if (x && typeof x === 'object') {
    Object.values(x).forEach(deepFreeze);
    Object.freeze(x);
  }
  return x;
}

describe('whot deck and deal', () => {
  it('builds the 54-card deck shape by shape', () => {
    const deck = fullDeck();
    expect(deck).toHaveLength(54);
    const count = (s: string) => deck.filter((c) => c.s === s).length;
    expect(['circle', 'triangle', 'cross', 'square', 'star', 'whot'].map(count)).toEqual([
      12, 12, 9, 9, 7, 5,
    ]);
    expect(deck.slice(0, 3)).toEqual(cards('C1 C2 C3'));
    expect(deck.slice(-6)).toEqual(cards('R8 W20 W20 W20 W20 W20'));
  });

  it('deals five each from the front and turns up the first plain card', () => {
    const s = init(2, () => 0);
    expect(s.hands).toEqual([cards('C2 C3 C4 C5 C7'), cards('C8 C10 C11 C12 C13')]);
    expect(s.pile).toEqual(cards('T3'));
    expect(s.market.slice(0, 4)).toEqual(cards('C14 T1 T2 T4'));
    expect(s.market[s.market.length - 1]).toEqual(cards('C1')[0]);
    expect(s).toMatchObject({ calledShape: null, turn: 0, out: [false, false], winner: null });
    expect(s.marketEmptyResult).toBeNull();
    expect('pick' in s || 'lastEvent' in s).toBe(false);
  });
});

describe('whot plays', () => {
  it.each([
    ['same shape', 'C5', {}, 'C9', true],
    ['same number', 'C5', {}, 'T5', true],
    ['neither', 'C5', {}, 'T7', false],
    ['a whot card on anything', 'C5', {}, 'W20', true],
    ['the called shape', 'W20', { calledShape: 'star' as const }, 'R7', true],
    ['another shape than called', 'W20', { calledShape: 'star' as const }, 'C7', false],
    ['anything on an uncalled whot', 'W20', {}, 'C7', true],
    ['a 2 against a pick two', 'C5', { pick: { seat: 0, n: 2, count: 2 } }, 'S2', true],
    ['a whot card against a pick', 'C5', { pick: { seat: 0, n: 2, count: 2 } }, 'W20', false],
  ])('canPlay: %s', (_name, top, over, card, expected) => {
    expect(
      canPlay({ pick: null, calledShape: null, ...over, pile: cards(top) }, cards(card)[0]),
    ).toBe(expected);
  });

  it('lists the market first, then playable cards, five calls for a whot card', () => {
    const s = table(['C3 T4 W20', 'C1'], 'C5');
    expect(legalMoves(s, 0)).toEqual([
      market,
      play(0),
      ...['circle', 'triangle', 'cross', 'square', 'star'].map((callShape) =>
        play(2, { callShape: callShape as 'star' }),
      ),
    ]);
    expect(legalMoves(s, 1)).toEqual([]);
    expect(legalMoves(table(['C3 T4', 'C1'], 'C5'), 0)).toEqual([
      market,
      play(0, { lastCard: true }),
    ]);
  });

  it.each([
    ['hold on', ['C1 T3 T4', 'S3 S4'], 'C5', 0, 0, 'Hold on'],
    ['suspension, two players', ['C8 T3 T4', 'S3 S4'], 'C5', 0, 0, 'Suspension'],
    ['suspension, three players', ['C8 T3 T4', 'S3 S4', 'S5 S7'], 'C5', 0, 2, 'Suspension'],
    ['a plain card', ['C7 T3 T4', 'S3 S4'], 'C5', 0, 1, undefined],
  ])('%s', (_name, hands, top, card, turn, event) => {
    const s = deepFreeze(table(hands, top));
    const next = applyMove(s, 0, play(card));
    expect(next.turn).toBe(turn);
    expect(next.lastEvent).toBe(event);
    expect(next.pile).toEqual([...s.pile, s.hands[0][card]]);
  });

  it('general market gives every other seat a card and the mover plays again', () => {
    const s = table(['C3 C4', 'T14 T3 T4', 'S3'], 'T5', { turn: 1 }, 'X1 X2 X3');
    const next = applyMove(s, 1, play(0));
    expect(next.hands).toEqual([cards('C3 C4 X3'), cards('T3 T4'), cards('S3 X2')]);
    expect(next).toMatchObject({ turn: 1, lastEvent: 'General market', market: cards('X1') });
  });

  it('a whot card names the shape to follow', () => {
    const s = table(['W20 T3 T4', 'S3 R4 W20'], 'C5');
    expect(() => applyMove(s, 0, play(0))).toThrow('Name a shape.');
    expect(() => applyMove(s, 0, play(0, { callShape: 'whot' as 'star' }))).toThrow(
      'Name a shape.',
    );
    const next = applyMove(s, 0, play(0, { callShape: 'star' }));
    expect(next).toMatchObject({ calledShape: 'star', turn: 1, lastEvent: 'Whot — I need star' });
    expect(legalMoves(next, 1)).toEqual([
      market,
      play(1),
      ...['circle', 'triangle', 'cross', 'square', 'star'].map((callShape) =>
        play(2, { callShape: callShape as 'star' }),
      ),
    ]);
    expect(applyMove(next, 1, play(1)).calledShape).toBeNull();
  });

  it('a pick two with no 2 to answer is picked at once and the turn comes back', () => {
    const next = applyMove(table(['C2 T3 T4', 'S3 S4'], 'C5'), 0, play(0));
    expect(next).toMatchObject({
      turn: 0,
      lastEvent: 'Pick two',
      hands: [cards('T3 T4'), cards('S3 S4 S13 S11')],
    });
    expect(next.pick).toBeUndefined();
  });

  it('a pick two can be defended with a 2, adding two, then picked at market', () => {
    const s0 = table(['C2 T3 T4', 'S2 S4'], 'C5');
    const s1 = applyMove(s0, 0, play(0));
    expect(s1).toMatchObject({ turn: 1, pick: { seat: 1, n: 2, count: 2 }, lastEvent: 'Pick two' });
    expect(legalMoves(s1, 1)).toEqual([market, play(0, { lastCard: true })]);
    expect(() => applyMove(s1, 1, play(1))).toThrow("You can't play 4 square on that.");

    // Seat 0 holds no 2 now, so the four come at once.
    const auto = applyMove(s1, 1, play(0, { lastCard: true }));
    expect(auto).toMatchObject({ turn: 1, pick: null, lastEvent: 'Last card! · Defended! Pick 4' });
    expect(auto.hands[0]).toHaveLength(6);

    // Holding a 2, seat 0 may answer or go to market for all four.
    const s2 = applyMove({ ...s1, hands: [cards('T3 T2'), cards('S2 S4 S7')] }, 1, play(0));
    expect(s2).toMatchObject({
      turn: 0,
      pick: { seat: 0, n: 2, count: 4 },
      lastEvent: 'Defended! Pick 4',
    });
    const s3 = applyMove(s2, 0, market);
    expect(s3).toMatchObject({ turn: 1, pick: null, lastEvent: 'Picked 4' });
    expect(s3.hands[0]).toEqual(cards('T3 T2 S13 S11 S10 T13'));
  });

  it('a pick three is defended only with a 5', () => {
    const s1 = applyMove(table(['C5 T3 T4', 'S5 C2'], 'C7'), 0, play(0));
    expect(s1).toMatchObject({ pick: { seat: 1, n: 5, count: 3 }, lastEvent: 'Pick three' });
    expect(() => applyMove(s1, 1, play(1))).toThrow("You can't play 2 circle on that.");
    expect(applyMove(s1, 1, play(0, { lastCard: true })).lastEvent).toBe(
      'Last card! · Defended! Pick 6',
    );
  });

  it.each([
    ['announced', 'C3 C7', 0, true, 'Last card!', 1],
    ['forgotten', 'C3 C7', 0, undefined, 'Forgot to say last card — picked 2', 3],
    ['announced with an effect', 'C1 T7', 0, true, 'Last card! · Hold on', 1],
    [
      'forgotten with an effect',
      'C1 T7',
      0,
      false,
      'Forgot to say last card — picked 2 · Hold on',
      3,
    ],
    ['announced too early', 'C3 C7 T9', 0, true, undefined, 2],
  ])('last card %s', (_name, hand, card, lastCard, event, left) => {
    const next = applyMove(table([hand, 'S3 S4'], 'C5'), 0, play(card, { lastCard }));
    expect(next.lastEvent).toBe(event);
    expect(next.hands[0]).toHaveLength(left);
  });

  it('the last card wins at once, even a special one', () => {
    const next = applyMove(table(['C2', 'S2 S4'], 'C5'), 0, play(0));
    expect(next).toMatchObject({ winner: 0, lastEvent: 'Check up!', turn: 0 });
    expect(next.pick).toBeUndefined();
    expect(result(next)).toEqual({ winners: [0], reason: 'Checked up' });
    expect(() => applyMove(next, 0, market)).toThrow('The game is over.');
  });
});

describe('whot market running out', () => {
  it.each([
    ['the lowest hand wins, a star counting double', 'R4', 'C7', [1]],
    ['equal lowest hands draw', 'R4', 'C8', [0, 1]],
    ['a whot card counts 20 (below 21)', 'W20', 'C14 C7', [0]],
    ['a whot card counts 20 (above 19)', 'W20', 'C10 C9', [1]],
  ])('%s', (_name, mine, theirs, lowest) => {
    const next = applyMove(table([mine, theirs], 'T9', {}, ''), 0, market);
    expect(next.marketEmptyResult).toEqual(lowest);
    expect('lastEvent' in next).toBe(false);
    expect(result(next)).toEqual(
      lowest.length === 1
        ? { winners: lowest, reason: 'Market finished — lowest hand' }
        : { winners: [], draw: true, reason: 'Market finished' },
    );
  });

  it('keeps the cards drawn before the market ran out and leaves out seats that left', () => {
    const s = table(
      ['C3 C4', 'S3 S4', 'T1'],
      'C5',
      { out: [false, false, true], pick: { seat: 0, n: 2, count: 4 } },
      'X1',
    );
    const next = applyMove(s, 0, market);
    expect(next.hands[0]).toEqual(cards('C3 C4 X1'));
    expect(next.marketEmptyResult).toEqual([1]);
  });

  it('ends the game when the last-card penalty empties the market', () => {
    const next = applyMove(table(['C3 C7', 'S3 S4'], 'C5', {}, 'X1'), 0, play(0));
    expect(next).toMatchObject({ turn: 0, marketEmptyResult: [1] });
    expect(next.hands[0]).toEqual(cards('C7 X1'));
    expect('lastEvent' in next).toBe(false);
  });
});

describe('whot refusals, leaving and the public view', () => {
  it.each([
    ['a finished game', table(['C3', 'S3'], 'C5', { winner: 1 }), 0, play(0), 'The game is over.'],
    ['the wrong seat', table(['C3', 'S3'], 'C5'), 1, play(0), "It's not your turn."],
    ['a card past the hand', table(['C3', 'S3'], 'C5'), 0, play(1), 'You don’t have that card.'],
    [
      'a card index that is no number',
      table(['C3', 'S3'], 'C5'),
      0,
      play('x' as unknown as number),
      'You don’t have that card.',
    ],
    ['a negative card index', table(['C3', 'S3'], 'C5'), 0, play(-1), 'You don’t have that card.'],
    [
      'a card that does not match',
      table(['C7 T3', 'S3'], 'T5'),
      0,
      play(0),
      "You can't play 7 circle on that.",
    ],
  ])('refuses %s', (_name, s, seat, move, message) => {
    expect(() => applyMove(deepFreeze(s), seat, move)).toThrow(message);
  });

  it('a leaver clears its pick and puts its cards in front of the market', () => {
    const s = deepFreeze(
      table(['C3', 'S3 S4', 'T3'], 'C5', { turn: 1, pick: { seat: 1, n: 2, count: 2 } }, 'X1'),
    );
    const left = forfeit(s, 1);
    expect(left).toMatchObject({ turn: 2, pick: null, out: [false, true, false] });
    expect(left.hands).toEqual([cards('C3'), [], cards('T3')]);
    expect(left.market).toEqual(cards('S3 S4 X1'));
    expect(result(left)).toBeNull();
    expect(result(forfeit(left, 2))).toEqual({ winners: [0], reason: 'Opponents left' });
  });

  it('split shows counts to everybody and each hand only to its seat', () => {
    const s = deepFreeze(table(['C3 C4', 'S3'], 'C5', { lastEvent: 'Went to market' }));
    const { public: view, private: hands } = split(s);
    expect(view).toEqual({
      top: cards('C5')[0],
      calledShape: null,
      handCounts: [2, 1],
      marketCount: 7,
      turn: 0,
      out: [false, false],
      winner: null,
      marketEmptyResult: null,
      pick: null,
      lastEvent: 'Went to market',
    });
    expect(hands).toEqual({ '0': cards('C3 C4'), '1': cards('S3') });
    expect('lastEvent' in split(table(['C3'], 'C5')).public).toBe(false);
  });
});
