// What the Whot table works out from the public state, apart from drawing it.
import { canPlay, type WhotCardValue, type WhotPublicState } from '../../engines/whot';

export const SHAPE_NAMES: Record<string, string> = {
  circle: 'Circle',
  triangle: 'Triangle',
  cross: 'Cross',
  square: 'Square',
  star: 'Star',
  whot: 'Whot',
};

export const CARD_INK = '#7f1d1d';

/** The shape's display name; anything unknown is drawn and named as a whot card. */
export function shapeName(shape: unknown): string {
  return (typeof shape === 'string' && SHAPE_NAMES[shape]) || SHAPE_NAMES.whot;
}

const num = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** Cards outside the pile: every hand plus the market. */
function cardsOutside(state: WhotPublicState): number {
  let total = num(state.marketCount);
  for (const k of Array.isArray(state.handCounts) ? state.handCounts : []) total += num(k);
  return total;
}

/**
 * "{shape}{number}-{total}": changes with every card played (a whot 20 on a whot 20
 * lowers the total) and not when cards are drawn.
 */
export function pileKey(state: WhotPublicState): string {
  const top = state.top as WhotCardValue | undefined | null;
  return `${top?.s ?? ''}${top?.n ?? ''}-${cardsOutside(state)}`;
}

/** Indexes of the cards of `hand` the viewer may play now. */
export function whotPlayable(
  state: WhotPublicState | null | undefined,
  hand: readonly WhotCardValue[] | null | undefined,
  myTurn: boolean,
  busy: boolean,
): number[] {
  if (!state || !Array.isArray(hand) || !myTurn || busy) return [];
  const table = {
    pick: state.pick ?? null,
    pile: state.top ? [state.top] : [],
    calledShape: state.calledShape ?? null,
  };
  const out: number[] = [];
  hand.forEach((card, i) => {
    if (card && canPlay(table, card)) out.push(i);
  });
  return out;
}

/** Hand keys "{shape}-{number}-{k}", k counting the equal cards before it. */
export function handKeys(hand: readonly WhotCardValue[]): string[] {
  const seen = new Map<string, number>();
  return hand.map((card) => {
    const base = `${card?.s}-${card?.n}`;
    const k = seen.get(base) ?? 0;
    seen.set(base, k + 1);
    return `${base}-${k}`;
  });
}

/** The seats drawn as opponents: every seat but the viewer's. */
export function opponentSeats(state: WhotPublicState, mySeat: number): number[] {
  const seats = Math.max(
    Array.isArray(state.handCounts) ? state.handCounts.length : 0,
    Array.isArray(state.out) ? state.out.length : 0,
  );
  const out: number[] = [];
  for (let s = 0; s < seats; s++) if (s !== mySeat) out.push(s);
  return out;
}

export function fanLimit(opponents: number): number {
  return opponents <= 1 ? 10 : 7;
}

/** Card widths by place; every card is 1.45 w high. */
export function cardWidths(size: number, opponents: number) {
  const pile = Math.min(84, 0.22 * size);
  const hand = Math.min(64, Math.max(50, (size - 16) / 6));
  const back = opponents <= 1 ? Math.min(44, 0.72 * hand) : opponents === 2 ? 32 : 26;
  return { pile, hand, back };
}

/** Turn and drop of back i of a fan of c, which curves the fan. */
export function fanPose(i: number, c: number): { rotate: number; drop: number } {
  const m = (c - 1) / 2;
  return { rotate: (i - m) * 4, drop: Math.abs(i - m) * 1.5 };
}

export const cardCountText = (name: string, k: number) => `${name}, ${k} card${k === 1 ? '' : 's'}`;
