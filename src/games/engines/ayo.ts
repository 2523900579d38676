// Ayo: twelve pits, sow upward, capture 2s and 3s on the other row.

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

export interface AyoState {
  pits: number[];
  store: number[];
  turn: number;
  sinceCapture: number;
  over: boolean;
  out: boolean[];
  lastSown?: number[];
}

export interface AyoMove {
  pit: number;
}

export interface AyoSowing {
  p: number[];
  taken: number;
  touched: number[];
}

const PITS = 12;
const START_SEEDS = 4;
const WIN_STORE = 24; // a store above this has won
const NO_CAPTURE_LIMIT = 100;

const onRowOf = (seat: number, pit: number) => (seat === 0 ? pit < 6 : pit >= 6);

function rowSum(pits: readonly number[], seat: number): number {
  let sum = 0;
  for (let i = seat * 6; i < seat * 6 + 6; i++) sum += pits[i];
  return sum;
}

export function init(): AyoState {
  return {
    pits: new Array<number>(PITS).fill(START_SEEDS),
    store: [0, 0],
    turn: 0,
    sinceCapture: 0,
    over: false,
    out: [false, false],
  };
}

/** Sowing and capture of one pit, on a copy of the pits. */
export function simulate(
  state: { readonly pits: readonly number[] },
  seat: number,
  pit: number,
): AyoSowing {
  const p = state.pits.slice();
  const touched: number[] = [];
  let seeds = p[pit];
  p[pit] = 0;
  let i = pit;
  while (seeds > 0) {
    i = (i + 1) % PITS;
    if (i === pit) continue; // the emptied pit is skipped on every lap
    p[i]++;
    touched.push(i);
    seeds--;
  }
  const opponent = 1 - seat;
  const sown = p.slice();
  let taken = 0;
  for (let k = i; onRowOf(opponent, k) && (p[k] === 2 || p[k] === 3); k = (k + PITS - 1) % PITS) {
    taken += p[k];
    p[k] = 0;
  }
  // Grand slam: a capture that would leave the opponent nothing is cancelled.
  if (taken > 0 && rowSum(p, opponent) === 0) return { p: sown, taken: 0, touched };
  return { p, taken, touched };
}

function legalPits(pits: readonly number[], seat: number): number[] {
  const own: number[] = [];
  for (let i = seat * 6; i < seat * 6 + 6; i++) if (pits[i] > 0) own.push(i);
  const opponent = 1 - seat;
  if (rowSum(pits, opponent) > 0) return own;
  // Feeding: an opponent with an empty row must be given seeds.
  return own.filter((pit) => rowSum(simulate({ pits }, seat, pit).p, opponent) > 0);
}

export function result(state: AyoState): GameResult | null {
  if (state.out[0] || state.out[1]) {
    return { winners: [state.out[0] ? 1 : 0], reason: 'Opponent left' };
  }
  if (!state.over && state.store[0] <= WIN_STORE && state.store[1] <= WIN_STORE) return null;
  if (state.store[0] === state.store[1]) return { winners: [], draw: true };
  return { winners: [state.store[0] > state.store[1] ? 0 : 1] };
}

export function currentSeat(state: AyoState): number {
  return state.turn;
}

export function legalMoves(state: AyoState, seat: number): AyoMove[] {
  if (state.over || seat !== state.turn || result(state) !== null) return [];
  return legalPits(state.pits, seat).map((pit) => ({ pit }));
}

function sweep(s: AyoState): void {
  for (let i = 0; i < PITS; i++) {
    s.store[i < 6 ? 0 : 1] += s.pits[i];
    s.pits[i] = 0;
  }
  s.over = true;
}

export function applyMove(state: AyoState, seat: number, move: AyoMove): AyoState {
  if (state.over || result(state) !== null) throw new GameRuleError(GAME_OVER);
  if (seat !== state.turn) throw new GameRuleError(NOT_YOUR_TURN);
  const pit = toNumber(field(move, 'pit'));
  if (!legalPits(state.pits, seat).includes(pit)) {
    throw new GameRuleError("You can't play that pit.");
  }
  const s = clone(state);
  const sown = simulate(s, seat, pit);
  s.pits = sown.p;
  s.lastSown = sown.touched;
  s.store[seat] += sown.taken;
  s.sinceCapture = sown.taken > 0 ? 0 : s.sinceCapture + 1;
  s.turn = 1 - seat;
  if (
    s.store[0] > WIN_STORE ||
    s.store[1] > WIN_STORE ||
    s.sinceCapture >= NO_CAPTURE_LIMIT ||
    legalPits(s.pits, s.turn).length === 0
  ) {
    sweep(s);
  }
  return s;
}

export function forfeit(state: AyoState, seat: number): AyoState {
  const s = clone(state);
  s.out[seat] = true;
  s.over = true;
  return s;
}

export const ayo = {
  id: 'ayo',
  name: 'Ayo',
  emoji: '🌰',
  minPlayers: 2,
  maxPlayers: 2,
  turnSeconds: 45,
  init,
  currentSeat,
  legalMoves,
  applyMove,
  result,
  forfeit,
} as const satisfies GameEngine<AyoState, AyoMove>;
