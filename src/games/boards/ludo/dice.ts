// What the Ludo board works out from its inputs, apart from drawing them.
import { diceLeft, type LudoMove, type LudoState } from '../../engines/ludo';

export type DieView = {
  /** 1 to 6; 0 for a blank die. */
  value: number;
  used: boolean;
  picked: boolean;
  /** The index among the dice left that pressing this die chooses, or null. */
  usable: number | null;
};

export type LudoDiceView = {
  dice: DieView[];
  chosen: number;
  movable: number[];
  hint: string;
  label: string;
  canThrow: boolean;
};

type Option = { move: LudoMove & { type: 'move' }; token: number; die: number };

const isDie = (x: unknown): x is number =>
  typeof x === 'number' && Number.isInteger(x) && x >= 1 && x <= 6;

/** The dice still to be moved, as values 1 to 6 (anything else reads as no die). */
export function leftOf(state: LudoState | null | undefined): number[] {
  if (!state) return [];
  return diceLeft(state).map((d) => (isDie(d) ? d : 0));
}

/** The "move" entries of `legal` the board can place, each with its die index. */
export function optionsOf(
  legal: readonly LudoMove[] | null | undefined,
  left: readonly number[],
): Option[] {
  if (!Array.isArray(legal)) return [];
  const out: Option[] = [];
  for (const m of legal) {
    if (!m || m.type !== 'move') continue;
    const die = m.die ?? 0;
    const token = m.token;
    if (!Number.isInteger(token) || token < 0 || token > 3) continue;
    if (!Number.isInteger(die) || !isDie(left[die])) continue;
    out.push({ move: m, token, die });
  }
  return out;
}

/** The dice on show: the last throw, else a single stored die, else two blanks. */
function shownOf(state: LudoState | null | undefined): number[] {
  const rolled = state?.rolled;
  if (Array.isArray(rolled)) return rolled.map((d) => (isDie(d) ? d : 0));
  if (typeof state?.dice === 'number') return [isDie(state.dice) ? state.dice : 0];
  return [0, 0];
}

/** The dice row and the tokens a tap would move, for the player's last pick of a die (or null). */
export function ludoDiceView(
  state: LudoState,
  legal: readonly LudoMove[],
  busy: boolean,
  choice: number | null,
): LudoDiceView {
  const left = leftOf(state);
  const options = optionsOf(legal, left);
  const usedIndex = (i: number) => options.some((o) => o.die === i);
  let firstUsable = -1;
  for (let i = 0; i < left.length && firstUsable < 0; i++) if (usedIndex(i)) firstUsable = i;
  const chosen = choice !== null && usedIndex(choice) ? choice : firstUsable >= 0 ? firstUsable : 0;
  const chosenValue = left[chosen] ?? 0;
  const differ = left.length >= 2 && left[0] !== left[1];

  const movable = busy
    ? []
    : [...new Set(options.filter((o) => left[o.die] === chosenValue).map((o) => o.token))].sort(
        (a, b) => a - b,
      );

  const shown = shownOf(state);
  const pool = state?.phase === 'move' ? left.slice() : null;
  const dice = shown.map((value): DieView => {
    let used = false;
    if (pool) {
      const at = pool.indexOf(value);
      if (value !== 0 && at >= 0) pool.splice(at, 1);
      else used = true;
    }
    let usable: number | null = null;
    if (value !== 0) {
      for (let i = 0; i < left.length && usable === null; i++) {
        if (left[i] === value && usedIndex(i)) usable = i;
      }
    }
    const picked = usable !== null && left[usable] === chosenValue && options.length > 0 && differ;
    return { value, used, picked, usable };
  });

  const canThrow =
    !busy && Array.isArray(legal) && legal.some((m) => m !== null && m?.type === 'roll');
  const hint =
    movable.length > 0
      ? differ
        ? `Using ${chosenValue} · tap the other die to switch`
        : 'Tap a glowing token'
      : canThrow
        ? 'Your throw'
        : '';
  const values = dice.filter((d) => d.value !== 0).map((d) => d.value);
  const label = values.length > 0 ? `Dice: ${values.join(' and ')}` : 'Dice: not thrown';
  return { dice, chosen, movable, hint, label, canThrow };
}

/** What a new state asks of the board: settle the dice, and which feedback to play. */
export type Reaction = { threw: boolean; captured: boolean; moved: boolean };

const sameList = (a: unknown, b: unknown) =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** A token of a seat other than the mover's went back to its yard: a capture, even the second of one throw. */
function sentHome(prev: LudoState, next: LudoState): boolean {
  if (!Array.isArray(prev.tokens) || !Array.isArray(next.tokens)) return false;
  return next.tokens.some(
    (theirs, seat) =>
      seat !== prev.turn &&
      Array.isArray(theirs) &&
      theirs.some((p, token) => p === -1 && (prev.tokens[seat]?.[token] ?? -1) >= 0),
  );
}

/** The reaction to `next` after `prev`; a copy of the same state asks for nothing. */
export function reactionTo(prev: LudoState, next: LudoState): Reaction {
  const none = { threw: false, captured: false, moved: false };
  if (
    prev.phase === next.phase &&
    prev.turn === next.turn &&
    prev.lastEvent === next.lastEvent &&
    sameList(prev.rolled, next.rolled) &&
    sameList(prev.dice, next.dice) &&
    sameList(prev.tokens, next.tokens)
  ) {
    return none;
  }
  const event = typeof next.lastEvent === 'string' ? next.lastEvent : '';
  const threw =
    (prev.phase === 'roll' && next.phase === 'move') ||
    !sameList(prev.rolled, next.rolled) ||
    event.startsWith('Threw') ||
    event.includes('double sixes');
  const captured = sentHome(prev, next);
  const moved = !sameList(prev.tokens, next.tokens);
  return { threw, captured, moved };
}
