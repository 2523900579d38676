// Whole games, computer against computer and at random, checking after every
// move that the rules hold their invariants and never touch the given state.
import { botMove } from './bots';
import { allMoves, hasMove, type DraughtsMove, type DraughtsState } from './engines/draughts';
import {
  GameRuleError,
  seededRand,
  type GameEngine,
  type GameMove,
  type GameState,
} from './engines/engine';
import { absoluteSquare, canMove, diceLeft, SAFE_SQUARES, type LudoState } from './engines/ludo';
import { fullDeck, SPECIAL_NUMBERS, type WhotState } from './engines/whot';
import { GAMES } from './registry';
import type { AyoState } from './engines/ayo';

type Mode = 'easy' | 'normal' | 'random';
const MAX_PLIES = 5000;

// Plain checks rather than `expect` inside the loops: these run on every move of
// hundreds of games, and a failure names the game, the ply and what broke.
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** Checks that must hold after each move; `before` and `move` tell what was played. */
type Invariant = (after: GameState, before: GameState, move: GameMove) => void;

function ayoInvariant(after: GameState): void {
  const s = after as AyoState;
  const seeds = s.pits.reduce((a, b) => a + b, 0) + s.store[0] + s.store[1];
  check(seeds === 48, `${seeds} seeds on the board`);
  check(
    s.pits.every((p) => p >= 0),
    'a pit below zero',
  );
  if (s.over)
    check(
      s.pits.every((p) => p === 0),
      'seeds left after the end',
    );
}

function draughtsInvariant(after: GameState, before: GameState, move: GameMove): void {
  const a = after as DraughtsState;
  const b = before as DraughtsState;
  const count = (s: DraughtsState, side: number) =>
    s.board.filter((c) => c !== 0 && (c <= 2 ? 0 : 1) === side).length;
  const path = JSON.stringify((move as DraughtsMove).path);
  const full = allMoves(b, b.turn).find((m) => JSON.stringify(m.path) === path)!;
  check(count(a, b.turn) === count(b, b.turn), 'the mover lost a piece');
  check(hasMove(a, a.turn) === allMoves(a, a.turn).length > 0, 'hasMove disagrees with allMoves');
  check(
    count(a, 1 - b.turn) === count(b, 1 - b.turn) - full.captured.length,
    'captured pieces do not match the move',
  );
  a.board.forEach((code, sq) => {
    const row = Math.floor(sq / 10);
    if ((row + (sq % 10)) % 2 === 0) check(code === 0, `a piece on light square ${sq}`);
    check(!(code === 1 && row === 0) && !(code === 3 && row === 9), `uncrowned man on ${sq}`);
  });
}

function ludoInvariant(after: GameState): void {
  const s = after as LudoState;
  const seen = new Map<number, number>();
  s.tokens.forEach((tokens, seat) => {
    check(tokens.length === 4, 'a seat without four tokens');
    for (const p of tokens) {
      check(Number.isInteger(p) && p >= -1 && p <= 56, `token progress ${p}`);
      if (p < 0 || p > 50) continue;
      const square = absoluteSquare(s.colours[seat], p);
      if (SAFE_SQUARES.has(square)) continue;
      // Landing on another colour captures, so two colours never share an unsafe square.
      const other = seen.get(square);
      check(other === undefined || other === seat, `two colours on square ${square}`);
      seen.set(square, seat);
    }
  });
  for (const seat of s.finishedOrder) {
    check(
      s.tokens[seat].every((p) => p === 56),
      'a finished seat with tokens out',
    );
  }
  if (s.phase === 'roll') check(s.dice === null, 'dice left in the throwing phase');
  else {
    const dice = diceLeft(s);
    check(
      dice.some((d) => s.tokens[s.turn].some((p) => canMove(p, d))),
      'moving phase without a usable die',
    );
  }
}

const DECK = fullDeck()
  .map((c) => `${c.s}${c.n}`)
  .sort()
  .join();
function whotInvariant(after: GameState): void {
  const s = after as WhotState;
  const all = [...s.hands.flat(), ...s.market, ...s.pile].map((c) => `${c.s}${c.n}`).sort();
  check(all.join() === DECK, 'cards were lost or made');
  check(!SPECIAL_NUMBERS.includes(s.pile[0].n), 'a special card turned up first');
  const top = s.pile[s.pile.length - 1];
  check((s.calledShape !== null) === (top.s === 'whot'), 'called shape without a whot card');
  if (s.pick) check(s.pick.seat === s.turn, 'a pick against a seat not to move');
}

const CASES: [keyof typeof GAMES, Invariant, Record<Mode, number>][] = [
  ['ayo', ayoInvariant, { easy: 150, normal: 150, random: 150 }],
  ['draughts', draughtsInvariant, { easy: 100, normal: 100, random: 100 }],
  ['ludo', ludoInvariant, { easy: 100, normal: 100, random: 100 }],
  ['whot', whotInvariant, { easy: 150, normal: 150, random: 150 }],
];

function isRuleError(run: () => unknown): boolean {
  try {
    run();
  } catch (e) {
    return e instanceof GameRuleError;
  }
  return false;
}

/** Plays one seeded game to its end and returns the move list and the final state. */
function playGame(engine: GameEngine, mode: Mode, seed: number, invariant: Invariant) {
  const rand = seededRand(seed);
  const players = engine.minPlayers + (seed % (engine.maxPlayers - engine.minPlayers + 1));
  // Now and then a seat leaves half-way, to play the forfeit paths too.
  const leaveAt = seed % 5 === 0 ? 10 + (seed % 40) : -1;
  let state = engine.init(players, rand);
  const moves: string[] = [];
  let plies = 0;
  for (; plies < MAX_PLIES && engine.result(state) === null; plies++) {
    const seat = engine.currentSeat(state);
    const before = JSON.stringify(state);
    const at = `${engine.id} ${mode} seed ${seed} ply ${plies}`;
    if (plies === leaveAt) {
      const leaver = (seat + 1) % players;
      const next = engine.forfeit(state, leaver);
      check(JSON.stringify(state) === before, `${at}: forfeit changed its input`);
      moves.push(`forfeit ${leaver}`);
      state = next;
      continue;
    }
    const legal = engine.legalMoves(state, seat);
    check(legal.length > 0, `${at}: no legal move`);
    for (let other = 0; other < players; other++) {
      check(
        other === seat || engine.legalMoves(state, other).length === 0,
        `${at}: moves off turn`,
      );
    }
    check(
      isRuleError(() => engine.applyMove(state, (seat + 1) % players, legal[0], rand)),
      `${at}: a move off turn was not refused`,
    );
    let move: GameMove;
    if (mode === 'random') move = legal[rand(legal.length)];
    else {
      move = botMove(engine.id, state, seat, rand, mode)!;
      // A computer move is always one of the legal moves, field for field.
      const text = JSON.stringify(move);
      check(
        legal.some((m) => JSON.stringify(m) === text),
        `${at}: computer move ${text} is not legal`,
      );
    }
    const next = engine.applyMove(state, seat, move, rand);
    check(JSON.stringify(state) === before, `${at}: applyMove changed its input`);
    try {
      invariant(next, state, move);
    } catch (e) {
      throw new Error(`${at}: ${(e as Error).message}`);
    }
    moves.push(JSON.stringify(move));
    state = next;
  }
  const at = `${engine.id} ${mode} seed ${seed}`;
  check(engine.result(state) !== null, `${at}: no end after ${MAX_PLIES} plies`);
  check(
    engine.legalMoves(state, engine.currentSeat(state)).length === 0,
    `${at}: moves after the end`,
  );
  const over = JSON.stringify(state);
  check(
    isRuleError(() =>
      engine.applyMove(state, engine.currentSeat(state), { type: 'roll' } as GameMove, rand),
    ),
    `${at}: a move after the end was not refused`,
  );
  check(JSON.stringify(state) === over, `${at}: a refused move changed the state`);
  return { moves, final: state };
}

describe.each(CASES)('%s self-play', (id, invariant, games) => {
  const engine = GAMES[id] as GameEngine;
  it.each(['easy', 'normal', 'random'] as const)(
    '%s games end legally, without side effects',
    (mode) => {
      for (let seed = 1; seed <= games[mode]; seed++)
        playGame(engine, mode, seed * 7919, invariant);
    },
  );

  it('replays a seeded game move for move', () => {
    for (const mode of ['easy', 'normal'] as const) {
      const first = playGame(engine, mode, 424242, invariant);
      const again = playGame(engine, mode, 424242, invariant);
      expect(again).toEqual(first);
    }
  });
});
