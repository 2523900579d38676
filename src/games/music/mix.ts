// Synthesizes a composition into one loop of 16-bit WAV bytes with the kit's voices. It
// yields to the caller's `pause` after every bar and whenever a slice of work has run
// long, without changing the order of any sum, so the bytes never depend on the yields.
// The kit's pure synthesis module itself, not the ui face: mixing must load without
// React Native so that it also runs under plain node (the benchmark).
import { RATE, bell, decay, pluck, renderWav, sine } from '@/ui/sound/synth';
import { compose, type Note, type NoteKind } from './compose';
import { seedOf, type Tune } from './tunes';

export const MUSIC_GAIN = 0.3;
const SEAM = Math.round(RATE * 0.03);
/** Mixing lets other work in once this many ms have run, so no stretch reaches 8 ms. */
export const SLICE_MS = 7;
// The clock is read every this many samples (well under a tenth of a ms), not every one.
const CHECK_EVERY = 512;

export type Pause = () => Promise<void>;

export type MixOptions = {
  /** Called between slices of work; a zero-delay timer in the app. */
  pause?: Pause;
  now?: () => number;
};

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const zeroDelay: Pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function release(t: number, dur: number, k: number): number {
  return t < dur ? 1 : decay(k, t - dur);
}

/** Adds `vel × voice(t)` of one note to buf[lo..hi), t counted from the note's first sample. */
type AddVoice = (
  buf: Float32Array,
  lo: number,
  hi: number,
  start: number,
  note: Note,
  hats: Noise,
) => void;

type Noise = () => number;

/**
 * The kit's noise sequence from its reset, x ← (1664525x + 1013904223) mod 2^32 giving
 * x / 2^31 − 1, drawn from a generator of this mix's own: mixing yields, and any sound
 * rendered in between would otherwise reset or advance the app's one generator and
 * change these hats. Integer arithmetic gives the same values, several times faster.
 */
export function hatNoise(): Noise {
  let x = 1;
  return () => {
    x = (Math.imul(1664525, x) + 1013904223) >>> 0;
    return x / 2147483648 - 1;
  };
}

// One loop per voice, so the per-sample work has no branching on the kind.
const ADD: Record<NoteKind, AddVoice> = {
  pluck(buf, lo, hi, start, { f, vel }) {
    for (let s = lo; s < hi; s++) buf[s] += vel * pluck(f, (s - start) / RATE, 6);
  },
  lead(buf, lo, hi, start, { f, dur, vel }) {
    for (let s = lo; s < hi; s++) {
      const t = (s - start) / RATE;
      buf[s] += vel * (bell(f, t, 4) * release(t, dur, 12));
    }
  },
  pad(buf, lo, hi, start, { f, dur, vel }) {
    const up = 1.005 * f;
    const down = 0.995 * f;
    for (let s = lo; s < hi; s++) {
      const t = (s - start) / RATE;
      buf[s] +=
        vel *
        ((sine(f, t) + 0.5 * sine(up, t) + 0.5 * sine(down, t)) *
          Math.min(1, 2 * t) *
          release(t, dur, 6) *
          0.4);
    }
  },
  bass(buf, lo, hi, start, { f, dur, vel }) {
    const octave = 2 * f;
    for (let s = lo; s < hi; s++) {
      const t = (s - start) / RATE;
      buf[s] +=
        vel *
        ((sine(f, t) + 0.3 * sine(octave, t)) * Math.min(1, 60 * t) * release(t, dur, 25) * 0.9);
    }
  },
  kick(buf, lo, hi, start, { vel }) {
    for (let s = lo; s < hi; s++) {
      const t = (s - start) / RATE;
      buf[s] += vel * (sine(50 + 90 * decay(30, t), t) * decay(12, t));
    }
  },
  hat(buf, lo, hi, start, { vel }, hats) {
    // Drawn sample by sample, in mixing order.
    for (let s = lo; s < hi; s++) buf[s] += vel * (hats() * decay(90, (s - start) / RATE) * 0.6);
  },
};

const tailOf = (note: Note) => (note.kind === 'pad' ? 0.4 : 0.6);

/** Mixes the loop into a float buffer, bar by bar, and folds its end into its start. */
export async function mixLoop(
  tune: Tune,
  seed: number,
  options: MixOptions = {},
): Promise<{ samples: Float32Array; seconds: number }> {
  const pause = options.pause ?? zeroDelay;
  const now = options.now ?? clock;
  const { notes: composed, seconds } = compose(tune, seed);
  // Stable: notes that start together keep the order they were made in.
  const notes = composed.slice().sort((a, b) => a.at - b.at);
  const n = Math.round(RATE * seconds);
  const spans = notes.map((note) => [
    Math.round(note.at * RATE),
    Math.min(n, Math.round((note.at + note.dur + tailOf(note)) * RATE)),
  ]);
  const bars = 2 * tune.chords.length;
  const chunk = Math.round(RATE * ((4 * 60) / tune.bpm));
  const hats = hatNoise();
  const buf = new Float32Array(n);
  let since = now();
  for (let b = 0; b < bars; b++) {
    const from = b * chunk;
    const to = b === bars - 1 ? n : Math.min(n, from + chunk);
    for (let k = 0; k < notes.length; k++) {
      const [start, end] = spans[k];
      const lo = Math.max(start, from);
      const hi = Math.min(end, to);
      if (lo >= hi) continue;
      const note = notes[k];
      const add = ADD[note.kind];
      for (let s = lo; s < hi; s += CHECK_EVERY) {
        add(buf, s, Math.min(hi, s + CHECK_EVERY), start, note, hats);
        if (now() - since >= SLICE_MS) {
          await pause();
          since = now();
        }
      }
    }
    await pause(); // after every bar
    since = now();
  }

  for (let k = 0; k < SEAM; k++) {
    const w = k / SEAM;
    const at = n - SEAM + k;
    buf[at] = buf[at] * (1 - w) + buf[k] * w;
  }
  return { samples: buf, seconds };
}

/** The loop's WAV file bytes. */
export async function renderLoop(
  tune: Tune,
  game: string,
  options?: MixOptions,
): Promise<Uint8Array> {
  const { samples, seconds } = await mixLoop(tune, seedOf(game), options);
  return renderWav(seconds, (_t, i) => samples[i], MUSIC_GAIN);
}
