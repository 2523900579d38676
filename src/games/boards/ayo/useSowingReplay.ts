import { useEffect, useMemo, useState } from 'react';
import { haptic } from '../../feedback';
import { originOf, pitCounts, sowInterval, sownPits, takenPits } from './rules';

export type SowingView = {
  /** The twelve counts shown. */
  pits: number[];
  /** The pit being emptied or sown into. */
  active: number | null;
  /** Pits shown as taken. */
  captured: number[];
};

/** One replay, fixed when it starts: the previous counts, the new ones and the sown pits. */
type Run = { from: number[]; next: number[]; sown: number[]; origin: number };

type Replay = {
  sig: string;
  /** The counts of the state given last. */
  counts: number[];
  run: Run | null;
  /** Seeds sown so far in the run. */
  step: number;
  taken: number[] | null;
  /** Set, as a fresh token, when a move is shown at once. */
  moved: object | null;
};

const TAKEN_MS = 520;

/**
 * Replays each new move seed by seed from the previous state's counts, then settles on
 * the new counts. A new state cancels a running replay; leaving the screen ends its timers.
 */
export function useSowingReplay(pits: unknown, lastSown: unknown, reduce: boolean): SowingView {
  const counts = pitCounts(pits);
  const sig = counts.join(',');
  const [r, setR] = useState<Replay>(() => ({
    sig,
    counts,
    run: null,
    step: 0,
    taken: null,
    moved: null,
  }));

  // New counts (the same counts again start nothing): start from those of the state before.
  if (r.sig !== sig) {
    const sown = sownPits(lastSown);
    const run =
      reduce || !sown ? null : { from: r.counts, next: counts, sown, origin: originOf(sown) };
    setR({ sig, counts, run, step: 0, taken: null, moved: !run && sown ? {} : null });
  }

  const { run, moved } = r;
  useEffect(() => {
    if (moved) haptic.move();
  }, [moved]);

  useEffect(() => {
    if (!run) return;
    const mine = (update: (cur: Replay) => Replay) => (cur: Replay) =>
      cur.run === run ? update(cur) : cur;
    const work = run.from.slice();
    work[run.origin] = 0;
    let step = 0;
    let wait: ReturnType<typeof setTimeout> | null = null;
    const timer = setInterval(() => {
      if (step < run.sown.length) {
        work[run.sown[step]] += 1;
        step += 1;
        const at = step;
        setR(mine((cur) => ({ ...cur, step: at })));
        haptic.seed();
        return;
      }
      clearInterval(timer);
      const taken = takenPits(work, run.next, run.origin);
      if (taken.length === 0) {
        setR(mine((cur) => ({ ...cur, run: null })));
        return;
      }
      haptic.capture();
      setR(mine((cur) => ({ ...cur, taken })));
      wait = setTimeout(() => setR(mine((cur) => ({ ...cur, run: null, taken: null }))), TAKEN_MS);
    }, sowInterval(run.sown.length));
    return () => {
      clearInterval(timer);
      if (wait) clearTimeout(wait);
    };
  }, [run]);

  return useMemo(() => {
    if (!r.run) return { pits: r.counts, active: null, captured: [] };
    const { from, sown, origin } = r.run;
    const shown = from.slice();
    shown[origin] = 0;
    for (let i = 0; i < r.step; i++) shown[sown[i]] += 1;
    if (r.taken) return { pits: shown, active: null, captured: r.taken };
    return { pits: shown, active: r.step === 0 ? origin : sown[r.step - 1], captured: [] };
  }, [r]);
}
