// Ludo for two to four players with two dice.

import {
  clone,
  field,
  GAME_OVER,
  GameRuleError,
  NOT_YOUR_TURN,
  toNumber,
  type GameEngine,
  type GameResult,
  type Rand,
} from './engine';

/**
 * `colours`, `tokens` and `out` are all indexed by seat, and a seat is not its colour: with two
 * players, seat 1 plays colour 2. A token is stored as progress along its own route: −1 in the
 * yard, 0 to 50 on the shared track, 51 to 55 in the home column, 56 home.
 */
export interface LudoState {
  colours: number[];
  tokens: number[][];
  turn: number;
  phase: 'roll' | 'move';
  /**
   * Only the dice still to be played; `null` while a throw is awaited.
   */
  dice: number[] | number | null;
  /**
   * The last throw as it fell. It survives the end of the turn, unlike `dice`.
   */
  rolled: number[] | null;
  /**
   * Double sixes in a row within one turn; the third ends it.
   */
  sixes: number;
  /**
   * Another throw has been earned but not yet taken. It is spent once no remaining die can be
   * used.
   */
  bonus: boolean;
  out: boolean[];
  finishedOrder: number[];
  lastEvent?: string;
}

/**
 * `die` is a position in the list of dice left, not a face value.
 */
export type LudoMove = { type: 'roll' } | { type: 'move'; token: number; die?: number };

export const TRACK = 52;
export const HOME = 56;
/**
 * Past this step a token is in its own column, where it neither captures nor can be captured.
 */
export const LAST_TRACK_STEP = 50;
export const START_SQUARES: readonly number[] = [0, 13, 26, 39];
/**
 * The four start squares and the square eight past each, such as 13 + 8 = 21.
 */
export const SAFE_SQUARES: ReadonlySet<number> = new Set([0, 13, 26, 39, 8, 21, 34, 47]);
const YARD = -1;

const COLOURS_BY_PLAYERS: Record<number, number[]> = {
  2: [0, 2],
  3: [0, 1, 2],
  4: [0, 1, 2, 3],
};

/**
 * Converts progress to a shared square: colour 2 at progress 31 stands on (26 + 31) % 52 = 5.
 * Meaningful only for 0 to 50, so callers check the range first.
 */
export function absoluteSquare(colour: number, progress: number): number {
  return (START_SQUARES[colour] + progress) % TRACK;
}

export function canMove(progress: number, die: number): boolean {
  if (progress === HOME) return false;
  if (progress === YARD) return die === 6;
  return progress + die <= HOME;
}

/** The remaining dice as a list (stored states may hold a single number). */
export function diceLeft(state: Pick<LudoState, 'dice'>): number[] {
  const { dice } = state;
  // This is the state's own array, so a caller that changes the list must copy it first.
  if (Array.isArray(dice)) return dice;
  if (typeof dice === 'number') return [dice];
  return [];
}

export function init(players: number): LudoState {
  // The copy keeps states from sharing the table's arrays. A count missing from the table gets the
  // first colours in order.
  const colours = (COLOURS_BY_PLAYERS[players] ?? [0, 1, 2, 3].slice(0, players)).slice();
  return {
    colours,
    tokens: colours.map(() => [YARD, YARD, YARD, YARD]),
    turn: 0,
    phase: 'roll',
    dice: null,
    rolled: null,
    sixes: 0,
    bonus: false,
    out: colours.map(() => false),
    finishedOrder: [],
  };
}

/**
 * Changes `s` itself, so callers pass a copy. The search starts at the next seat and tries the
 * current one last; if every seat is out or finished, `turn` stays put.
 */
function passTurnInPlace(s: LudoState): void {
  const seats = s.tokens.length;
  for (let k = 1; k <= seats; k++) {
    const seat = (s.turn + k) % seats;
    if (!s.out[seat] && !s.finishedOrder.includes(seat)) {
      s.turn = seat;
      break;
    }
  }
  s.phase = 'roll';
  s.dice = null;
  s.sixes = 0;
  s.bonus = false;
}

/** The turn change of the rules, on a copy of the state. */
export function passTurn(state: LudoState): LudoState {
  const s = clone(state);
  passTurnInPlace(s);
  return s;
}

function canUseAnyDie(tokens: readonly number[], dice: readonly number[]): boolean {
  return dice.some((d) => tokens.some((p) => canMove(p, d)));
}

export function result(state: LudoState): GameResult | null {
  if (state.finishedOrder.length > 0) {
    return { winners: [state.finishedOrder[0]], reason: 'All tokens home' };
  }
  const remaining: number[] = [];
  state.out.forEach((out, seat) => {
    if (!out && !state.finishedOrder.includes(seat)) remaining.push(seat);
  });
  // Someone must have left for this win; otherwise a game begun with a single seat would be won at
  // once.
  if (remaining.length === 1 && state.out.some(Boolean)) {
    return { winners: remaining, reason: 'Opponents left' };
  }
  if (remaining.length === 0) return { winners: [], draw: true };
  return null;
}

export function currentSeat(state: LudoState): number {
  return state.turn;
}

export function legalMoves(state: LudoState, seat: number): LudoMove[] {
  if (seat !== state.turn || result(state) !== null) return [];
  if (state.phase === 'roll') return [{ type: 'roll' }];
  const moves: LudoMove[] = [];
  const dice = diceLeft(state);
  const tokens = state.tokens[seat];
  const listed = new Set<string>();
  dice.forEach((value, die) => {
    for (let token = 0; token < 4; token++) {
      // Keyed by face rather than index, so a double lists each token once, under the first die.
      const key = `${token}:${value}`;
      if (canMove(tokens[token], value) && !listed.has(key)) {
        listed.add(key);
        moves.push({ type: 'move', token, die });
      }
    }
  });
  return moves;
}

function throwDice(s: LudoState, rand: Rand): LudoState {
  if (s.phase !== 'roll') throw new GameRuleError('Move a token first.');
  const first = rand(6) + 1;
  const second = rand(6) + 1;
  s.rolled = [first, second];
  s.dice = [first, second];
  if (first === 6 && second === 6) {
    s.sixes += 1;
    s.bonus = true;
  } else {
    s.sixes = 0;
    s.bonus = false;
  }
  // Must come before the search for a move: the third double six ends the turn even if a token
  // could use it.
  if (s.sixes === 3) {
    s.lastEvent = 'Three double sixes in a row — turn over';
    passTurnInPlace(s);
    return s;
  }
  if (canUseAnyDie(s.tokens[s.turn], s.dice)) {
    s.phase = 'move';
    return s;
  }
  s.lastEvent = `Threw ${first} and ${second} — no move`;
  if (s.bonus) throwAgain(s);
  else passTurnInPlace(s);
  return s;
}

/**
 * Unlike a turn change this keeps `sixes`, without which three double sixes could never add up.
 */
function throwAgain(s: LudoState): void {
  s.phase = 'roll';
  s.dice = null;
  s.bonus = false;
}

/**
 * Works on a copy and throws on a refused move, so the caller's state is never altered. `rand` is
 * used only for a throw.
 */
export function applyMove(state: LudoState, seat: number, move: LudoMove, rand: Rand): LudoState {
  if (seat !== state.turn) throw new GameRuleError(NOT_YOUR_TURN);
  if (result(state) !== null) throw new GameRuleError(GAME_OVER);
  const s = clone(state);
  delete s.lastEvent;
  const type = field(move, 'type');
  if (type === 'roll') return throwDice(s, rand);
  if (type !== 'move' || s.phase !== 'move') throw new GameRuleError('Throw the dice first.');

  const token = toNumber(field(move, 'token'));
  if (!Number.isInteger(token) || token < 0 || token > 3) {
    throw new GameRuleError("That token can't move.");
  }
  const tokens = s.tokens[seat];
  const dice = diceLeft(s).slice();
  const given = field(move, 'die');
  // Only a die left out picks the first usable one; null is a die that is no number.
  const die =
    given === undefined ? dice.findIndex((d) => canMove(tokens[token], d)) : toNumber(given);
  if (
    !Number.isInteger(die) ||
    die < 0 ||
    die >= dice.length ||
    !canMove(tokens[token], dice[die])
  ) {
    throw new GameRuleError("That token can't move with that die.");
  }

  const from = tokens[token];
  // Leaving the yard uses up the whole 6: the token lands on 0, not 6.
  const to = from === YARD ? 0 : from + dice[die];
  tokens[token] = to;
  dice.splice(die, 1);
  s.dice = dice;

  if (to <= LAST_TRACK_STEP) {
    const square = absoluteSquare(s.colours[seat], to);
    if (!SAFE_SQUARES.has(square)) {
      s.tokens.forEach((theirs, other) => {
        if (other === seat) return;
        theirs.forEach((p, k) => {
          // The range test keeps out yard and home column tokens, whose progress would otherwise
          // map onto some track square.
          if (p >= 0 && p <= LAST_TRACK_STEP && absoluteSquare(s.colours[other], p) === square) {
            theirs[k] = YARD;
            s.bonus = true;
            s.lastEvent = 'Captured!';
          }
        });
      });
    }
  }
  if (to === HOME) {
    s.bonus = true;
    s.lastEvent = 'Token home!';
    // The fourth token home decides the game, so the turn passes and the bonus just set is
    // dropped.
    if (tokens.every((p) => p === HOME)) {
      s.finishedOrder.push(seat);
      passTurnInPlace(s);
      return s;
    }
  }
  // While a die is still usable the seat keeps moving, and any bonus waits.
  if (!canUseAnyDie(tokens, dice)) {
    if (s.bonus) throwAgain(s);
    else passTurnInPlace(s);
  }
  return s;
}

export function forfeit(state: LudoState, seat: number): LudoState {
  const s = clone(state);
  // Set before the turn passes, so that the search skips this seat. Its tokens stay on the board
  // and can still be captured.
  s.out[seat] = true;
  if (s.turn === seat) passTurnInPlace(s);
  return s;
}

export const ludo = {
  id: 'ludo',
  name: 'Ludo',
  emoji: '🎲',
  minPlayers: 2,
  maxPlayers: 4,
  turnSeconds: 30,
  init,
  currentSeat,
  legalMoves,
  applyMove,
  result,
  forfeit,
} as const satisfies GameEngine<LudoState, LudoMove>;
