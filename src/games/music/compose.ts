// Turns a tune into notes: harmony, bass and drums in every bar, and from the third
// bar on a melody that wanders the scale, drawn from a generator seeded per game.
import type { Tune } from './tunes';

export type NoteKind = 'pluck' | 'pad' | 'bass' | 'kick' | 'hat' | 'lead';

export type Note = { at: number; dur: number; f: number; kind: NoteKind; vel: number };

export type Composition = { notes: Note[]; seconds: number };

export function midiToHz(m: number): number {
  return 440 * Math.pow(2, (m - 69) / 12);
}

/** The loop's generator: uniform draws in [0, 1) from a 32-bit LCG started at `seed`. */
function draws(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (1664525 * x + 1013904223) % 4294967296;
    return x / 4294967296;
  };
}

export function compose(tune: Tune, seed: number): Composition {
  const beat = 60 / tune.bpm;
  const bar = 4 * beat;
  const step = beat / 4;
  const bars = 2 * tune.chords.length;
  const len = tune.scale.length;
  const next = draws(seed);
  const notes: Note[] = [];
  let p = 2;

  for (let b = 0; b < bars; b++) {
    const { root, tones } = tune.chords[Math.floor(b / 2)];
    const t0 = b * bar;

    if (tune.voice === 'pluck') {
      const figure = [...tones, tones[0] + 12];
      for (let pos = 0; pos < 8; pos++) {
        notes.push({
          at: t0 + (pos * beat) / 2,
          dur: 0.6 * beat,
          f: midiToHz(root + 12 + figure[pos % figure.length]),
          kind: 'pluck',
          vel: 0.5,
        });
      }
    } else {
      for (const tone of tones) {
        notes.push({ at: t0, dur: bar, f: midiToHz(root + 12 + tone), kind: 'pad', vel: 0.3 });
      }
    }

    const low = root - 12;
    notes.push({ at: t0, dur: 0.9 * beat, f: midiToHz(low), kind: 'bass', vel: 0.8 });
    notes.push({
      at: t0 + 1.5 * beat,
      dur: 0.4 * beat,
      f: midiToHz(low + 7),
      kind: 'bass',
      vel: 0.5,
    });
    notes.push({ at: t0 + 2 * beat, dur: 0.9 * beat, f: midiToHz(low), kind: 'bass', vel: 0.7 });

    for (const s of tune.kick)
      notes.push({ at: t0 + s * step, dur: 0.25, f: 0, kind: 'kick', vel: 0.7 });
    for (const s of tune.hat)
      notes.push({ at: t0 + s * step, dur: 0.08, f: 0, kind: 'hat', vel: 0.25 });

    if (b < 2) continue;
    for (let q = 0; q < 16; q += 2) {
      if (next() > tune.busy) continue;
      const dir = next() < 0.5 ? -1 : 1;
      const size = next() < 0.75 ? 1 : 2;
      p = Math.min(2 * len - 1, Math.max(0, p + dir * size));
      const interval = tune.scale[p % len] + 12 * Math.floor(p / len);
      const long = next() < 0.3;
      notes.push({
        at: t0 + q * step,
        dur: (long ? 4 : 2) * step,
        f: midiToHz(root + 24 + interval),
        kind: 'lead',
        vel: 0.35,
      });
      if (long) q += 2;
    }
  }
  return { notes, seconds: bars * bar };
}
