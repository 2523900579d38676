// What the Ayo board works out apart from drawing: perspective and the sowing replay's plan.

export const PITS = 12;

/** Milliseconds between the seeds of a replay of `seeds` sown seeds. */
export function sowInterval(seeds: number): number {
  return Math.max(45, Math.min(140, 1500 / seeds));
}

/** Pit indexes of each row, left to right: the viewer's (seat 0 for a watcher) along the bottom. */
export function ayoRows(mySeat: number): { top: number[]; bottom: number[] } {
  const bottomSeat = mySeat === 1 ? 1 : 0;
  const bottom = [0, 1, 2, 3, 4, 5].map((i) => bottomSeat * 6 + i);
  const top = [5, 4, 3, 2, 1, 0].map((i) => (1 - bottomSeat) * 6 + i);
  return { top, bottom };
}

const isPit = (x: unknown): x is number =>
  Number.isInteger(x) && (x as number) >= 0 && (x as number) < PITS;

/** Twelve counts, whatever the state holds. */
export function pitCounts(pits: unknown): number[] {
  const list = Array.isArray(pits) ? pits : [];
  const out: number[] = [];
  for (let i = 0; i < PITS; i++) {
    const n = list[i];
    out.push(typeof n === 'number' && Number.isFinite(n) ? n : 0);
  }
  return out;
}

/** The sown pits in order, or null when the list is absent, empty or names no pit. */
export function sownPits(lastSown: unknown): number[] | null {
  if (!Array.isArray(lastSown) || lastSown.length === 0) return null;
  return lastSown.every(isPit) ? (lastSown as number[]) : null;
}

/** The pit emptied by the move: the one just before the first sown pit. */
export function originOf(sown: readonly number[]): number {
  return (sown[0] + PITS - 1) % PITS;
}

/** Pits that hold seeds in the replay but none in the new state, the origin excepted. */
export function takenPits(
  replayed: readonly number[],
  next: readonly number[],
  origin: number,
): number[] {
  const out: number[] = [];
  for (let p = 0; p < PITS; p++) if (p !== origin && replayed[p] > 0 && next[p] === 0) out.push(p);
  return out;
}
