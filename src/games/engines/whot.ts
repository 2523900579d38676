// Whot: match shape or number, specials on 1, 2, 5, 8, 14 and 20, last card.

import {
  clone,
  field,
  GAME_OVER,
  GameRuleError,
  NOT_YOUR_TURN,
  shuffle,
  toNumber,
  type GameEngine,
  type GameResult,
  type GameSplit,
  type Rand,
} from './engine';

export const SHAPES = ['circle', 'triangle', 'cross', 'square', 'star'] as const;
export type WhotShape = (typeof SHAPES)[number];

export interface WhotCardValue {
  s: WhotShape | 'whot';
  n: number;
}

export interface WhotPick {
  seat: number;
  n: number;
  count: number;
}

export interface WhotState {
  hands: WhotCardValue[][];
  market: WhotCardValue[];
  pile: WhotCardValue[];
  calledShape: WhotShape | null;
  turn: number;
  out: boolean[];
  winner: number | null;
  marketEmptyResult: number[] | null;
  pick?: WhotPick | null;
  lastEvent?: string;
}

export interface WhotPublicState {
  top: WhotCardValue;
  calledShape: WhotShape | null;
  handCounts: number[];
  marketCount: number;
  turn: number;
  out: boolean[];
  winner: number | null;
  marketEmptyResult: number[] | null;
  pick: WhotPick | null;
  lastEvent?: string;
}

export type WhotMove =
  { type: 'market' } | { type: 'play'; card: number; callShape?: WhotShape; lastCard?: boolean };

export const HAND_SIZE = 5;
export const SPECIAL_NUMBERS: readonly number[] = [1, 2, 5, 8, 14, 20];
export const LAST_CARD_PENALTY = 2;

const NUMBERS: Record<WhotShape, number[]> = {
  circle: [1, 2, 3, 4, 5, 7, 8, 10, 11, 12, 13, 14],
  triangle: [1, 2, 3, 4, 5, 7, 8, 10, 11, 12, 13, 14],
  cross: [1, 2, 3, 5, 7, 10, 11, 13, 14],
  square: [1, 2, 3, 5, 7, 10, 11, 13, 14],
  star: [1, 2, 3, 4, 5, 7, 8],
};

const isShape = (x: unknown): x is WhotShape =>
  typeof x === 'string' && (SHAPES as readonly string[]).includes(x);

export function fullDeck(): WhotCardValue[] {
  const deck: WhotCardValue[] = [];
  for (const s of SHAPES) for (const n of NUMBERS[s]) deck.push({ s, n });
  for (let i = 0; i < 5; i++) deck.push({ s: 'whot', n: 20 });
  return deck;
}

export function init(players: number, rand: Rand): WhotState {
  const market = shuffle(fullDeck(), rand);
  const hands: WhotCardValue[][] = [];
  for (let seat = 0; seat < players; seat++) hands.push(market.splice(0, HAND_SIZE));
  const first = market.findIndex((c) => !SPECIAL_NUMBERS.includes(c.n));
  const pile = market.splice(first, 1);
  return {
    hands,
    market,
    pile,
    calledShape: null,
    turn: 0,
    out: hands.map(() => false),
    winner: null,
    marketEmptyResult: null,
  };
}

/** Reads only `pick`, the top of `pile` and `calledShape`, so a public view can ask too. */
export function canPlay(
  state: Pick<WhotState, 'pick' | 'pile' | 'calledShape'>,
  card: WhotCardValue,
): boolean {
  if (state.pick) return card.n === state.pick.n;
  if (card.s === 'whot') return true;
  const top = state.pile[state.pile.length - 1];
  if (!top) return true;
  if (top.s === 'whot') return state.calledShape ? card.s === state.calledShape : true;
  return card.s === top.s || card.n === top.n;
}

function handTotal(hand: readonly WhotCardValue[]): number {
  let total = 0;
  for (const c of hand) total += c.s === 'star' ? c.n * 2 : c.s === 'whot' ? 20 : c.n;
  return total;
}

/** Moves cards from the market's end into the hand; false when the market ran out (game over). */
function draw(s: WhotState, seat: number, count: number): boolean {
  for (let i = 0; i < count; i++) {
    const card = s.market.pop();
    if (!card) {
      const totals = s.hands.map((h, k) => (s.out[k] ? Infinity : handTotal(h)));
      const lowest = Math.min(...totals);
      s.marketEmptyResult = [];
      totals.forEach((t, k) => {
        if (!s.out[k] && t === lowest) s.marketEmptyResult!.push(k);
      });
      return false;
    }
    s.hands[seat].push(card);
  }
  return true;
}

function next(s: Pick<WhotState, 'out'>, seat: number, skip: number): number {
  const seats = s.out.length;
  let cur = seat;
  for (let step = 0; step <= skip; step++) {
    let found = -1;
    for (let k = 1; k < seats; k++) {
      const cand = (cur + k) % seats;
      if (!s.out[cand]) {
        found = cand;
        break;
      }
    }
    if (found < 0) return seat;
    cur = found;
  }
  return cur;
}

export function result(state: WhotState): GameResult | null {
  if (state.winner !== null && state.winner !== undefined) {
    return { winners: [state.winner], reason: 'Checked up' };
  }
  const tied = state.marketEmptyResult;
  if (tied) {
    if (tied.length === 1) return { winners: [tied[0]], reason: 'Market finished — lowest hand' };
    return { winners: [], draw: true, reason: 'Market finished' };
  }
  const staying = state.out.map((o, seat) => (o ? -1 : seat)).filter((seat) => seat >= 0);
  if (staying.length === 1) return { winners: staying, reason: 'Opponents left' };
  return null;
}

export function currentSeat(state: WhotState): number {
  return state.turn;
}

export function legalMoves(state: WhotState, seat: number): WhotMove[] {
  if (seat !== state.turn || result(state) !== null) return [];
  const hand = state.hands[seat];
  const plays: WhotMove[] = [];
  hand.forEach((c, card) => {
    if (!canPlay(state, c)) return;
    if (c.s === 'whot')
      for (const callShape of SHAPES) plays.push({ type: 'play', card, callShape });
    else plays.push({ type: 'play', card });
  });
  if (hand.length === 2) for (const m of plays) if (m.type === 'play') m.lastCard = true;
  return [{ type: 'market' }, ...plays];
}

function goToMarket(s: WhotState, seat: number): WhotState {
  const pick = s.pick;
  if (pick && pick.seat === seat) {
    s.pick = null;
    if (draw(s, seat, pick.count)) s.lastEvent = `Picked ${pick.count}`;
  } else if (draw(s, seat, 1)) {
    s.lastEvent = 'Went to market';
  }
  s.turn = next(s, seat, 0);
  return s;
}

export function applyMove(state: WhotState, seat: number, move: WhotMove): WhotState {
  if (result(state) !== null) throw new GameRuleError(GAME_OVER);
  if (seat !== state.turn) throw new GameRuleError(NOT_YOUR_TURN);
  const s = clone(state);
  delete s.lastEvent;
  if (field(move, 'type') === 'market') return goToMarket(s, seat);

  const hand = s.hands[seat];
  const index = toNumber(field(move, 'card'));
  const card = Number.isInteger(index) ? hand[index] : undefined;
  if (!card) throw new GameRuleError('You don’t have that card.');
  if (!canPlay(s, card)) throw new GameRuleError(`You can't play ${card.n} ${card.s} on that.`);
  const callShape = field(move, 'callShape');
  if (card.s === 'whot' && !isShape(callShape)) throw new GameRuleError('Name a shape.');

  hand.splice(index, 1);
  s.pile.push(card);
  s.calledShape = card.s === 'whot' ? (callShape as WhotShape) : null;
  const defended = s.pick && s.pick.seat === seat ? s.pick : null;
  if (s.pick) s.pick = null;

  if (hand.length === 0) {
    s.winner = seat;
    s.lastEvent = 'Check up!';
    return s;
  }
  let prefix = '';
  if (hand.length === 1) {
    prefix = 'Last card!';
    if (field(move, 'lastCard') !== true) {
      if (!draw(s, seat, LAST_CARD_PENALTY)) return s;
      prefix = `Forgot to say last card — picked ${LAST_CARD_PENALTY}`;
    }
  }

  const nextSeat = next(s, seat, 0);
  let event = '';
  switch (card.n) {
    case 1:
      event = 'Hold on';
      s.turn = seat;
      break;
    case 2:
    case 5: {
      const count = (defended ? defended.count : 0) + (card.n === 2 ? 2 : 3);
      event = defended ? `Defended! Pick ${count}` : `Pick ${card.n === 2 ? 'two' : 'three'}`;
      if (s.hands[nextSeat].some((c) => c.n === card.n)) {
        s.pick = { seat: nextSeat, n: card.n, count };
        s.turn = nextSeat;
      } else if (draw(s, nextSeat, count)) {
        s.turn = next(s, nextSeat, 0);
      }
      break;
    }
    case 8:
      event = 'Suspension';
      s.turn = next(s, seat, 1);
      break;
    case 14:
      event = 'General market';
      for (let other = 0; other < s.hands.length; other++) {
        if (other === seat || s.out[other]) continue;
        if (!draw(s, other, 1)) break;
      }
      s.turn = seat;
      break;
    case 20:
      event = `Whot — I need ${s.calledShape}`;
      s.turn = nextSeat;
      break;
    default:
      s.turn = nextSeat;
  }
  const text = prefix && event ? `${prefix} · ${event}` : prefix || event;
  if (text) s.lastEvent = text;
  return s;
}

export function forfeit(state: WhotState, seat: number): WhotState {
  const s = clone(state);
  s.out[seat] = true;
  if (s.pick && s.pick.seat === seat) s.pick = null;
  // In front of the market, so the leaver's cards are drawn last.
  s.market = [...s.hands[seat], ...s.market];
  s.hands[seat] = [];
  if (s.turn === seat) s.turn = next(s, seat, 0);
  return s;
}

/** The public part for everybody and each seat's private hand. */
export function split(state: WhotState): GameSplit {
  const view: WhotPublicState = {
    top: { ...state.pile[state.pile.length - 1] },
    calledShape: state.calledShape,
    handCounts: state.hands.map((h) => h.length),
    marketCount: state.market.length,
    turn: state.turn,
    out: state.out.slice(),
    winner: state.winner,
    marketEmptyResult: state.marketEmptyResult ? state.marketEmptyResult.slice() : null,
    pick: state.pick ? { ...state.pick } : null,
  };
  if (state.lastEvent !== undefined) view.lastEvent = state.lastEvent;
  const hands: Record<string, WhotCardValue[]> = {};
  state.hands.forEach((h, seat) => {
    hands[String(seat)] = h.map((c) => ({ ...c }));
  });
  return { public: view, private: hands };
}

export const whot = {
  id: 'whot',
  name: 'Whot',
  emoji: '🃏',
  minPlayers: 2,
  maxPlayers: 4,
  turnSeconds: 30,
  init,
  currentSeat,
  legalMoves,
  applyMove,
  result,
  forfeit,
  split,
} as const satisfies GameEngine<WhotState, WhotMove>;
