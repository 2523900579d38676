// The named effects and the message chime, as sample functions for `renderWav`.
import { bell, mixVoices, noise, resetNoise, type SampleFn, type Voice } from './synth';

const TWO_PI = Math.PI * 2;

/**
 * Upper bound of `chimeCount`, and so of the distinct chime files and players: 13 messages or 300
 * all play `chime-12`.
 */
export const MAX_RUSH = 12;

/**
 * The compiler does not check that the table below has an entry for each name: one added here
 * alone still compiles, and `effectRecipe` returns undefined for it.
 */
export type EffectName =
  | 'blip'
  | 'dice'
  | 'move'
  | 'capture'
  | 'card'
  | 'pick'
  | 'seed'
  | 'turn'
  | 'win'
  | 'lose'
  | 'error'
  | 'ping'
  | 'tap';

/** A ready-to-render sound: its length, gain and a fresh sample function. */
export type Recipe = { seconds: number; gain: number; make: () => SampleFn };

/**
 * The swept frequency is multiplied by t to get the phase, so the pitch heard climbs faster than
 * the formula suggests: from 880 Hz towards 1760 Hz by t = 1/12 s, then it holds 1320 Hz. The
 * phase itself has no jump there. The last factor fades the sound in over 1/300 s.
 */
function blipAt(t: number): number {
  return (
    (Math.sin(TWO_PI * (880 + 440 * Math.min(1, 12 * t)) * t) * Math.exp(-14 * t) +
      0.25 * Math.sin(TWO_PI * 1760 * t) * Math.exp(-30 * t)) *
    Math.min(1, 300 * t)
  );
}

// Recipes that draw noise reset it before their first sample, inside `make`, which
// runs right before the render pass; the pass itself never yields.
function voiced(voices: () => Voice[], withNoise = false): () => SampleFn {
  // The voice list is built anew for each render, so nothing held by one pass carries over to the
  // next.
  return () => {
    if (withNoise) resetNoise();
    const list = voices();
    return (t) => mixVoices(list, t);
  };
}

function plain(fn: SampleFn, withNoise = false): () => SampleFn {
  // The same function is returned for each render, so `fn` must keep no state between samples. A
  // sound that does, like `card`, needs its own maker.
  return () => {
    if (withNoise) resetNoise();
    return fn;
  };
}

const DICE_CLICKS = [0, 0.09, 0.17, 0.26, 0.34];
const WIN_NOTES = [523.25, 659.25, 783.99, 1046.5];

/**
 * The filter value `y` carries over from sample to sample, so each render needs a fresh closure,
 * called once per sample in rising order of t.
 */
function card(): SampleFn {
  resetNoise();
  let y = 0;
  return (t) => {
    // A simple low-pass: y moves 18% of the way to each new noise value. It runs on after the
    // swish has ended, because each draw advances the shared noise that the snap also uses;
    // skipping it would change the snap.
    y = y + (noise() - y) * 0.18;
    // Half a sine wave shapes the swish: 0 at the start, full at 0.06 s, back to 0 at 0.12 s. The
    // snap begins at 0.11 s, so the two overlap briefly.
    const swish = t < 0.12 ? y * 2.2 * Math.sin(Math.min(1, t / 0.12) * Math.PI) : 0;
    let snap = 0;
    if (t >= 0.11) {
      const u = t - 0.11;
      snap = (0.6 * Math.sin(TWO_PI * 900 * u) + 0.4 * noise()) * Math.exp(-55 * u);
    }
    return swish + snap;
  };
}

/**
 * A recipe that calls `noise` must pass true as the last argument, or reset it itself as `card`
 * does; otherwise its bytes depend on what was played before. `seconds` has to reach the end of
 * the last voice: for `turn`, 0.12 + 0.33 = 0.45.
 */
export const EFFECTS: ReadonlyMap<EffectName, Recipe> = new Map<EffectName, Recipe>([
  ['blip', { seconds: 0.22, gain: 0.7, make: plain(blipAt) }],
  [
    'dice',
    {
      seconds: 0.55,
      gain: 0.8,
      make: voiced(
        () => [
          ...DICE_CLICKS.map((start, k) => ({
            start,
            length: 0.07,
            // Each click is quieter than the one before: the first has factor 1, the fifth 1 -
            // 0.14 * 4 = 0.44.
            sound: (tau: number) => noise() * Math.exp(-60 * tau) * (1 - 0.14 * k),
          })),
          {
            start: 0.42,
            length: 0.1,
            sound: (tau: number) =>
              (0.5 * noise() + Math.sin(TWO_PI * 1500 * tau)) * Math.exp(-45 * tau),
          },
        ],
        true,
      ),
    },
  ],
  [
    'move',
    {
      seconds: 0.09,
      gain: 0.7,
      make: plain(
        (t) => (0.7 * Math.sin(TWO_PI * 1300 * t) + 0.3 * noise()) * Math.exp(-70 * t),
        true,
      ),
    },
  ],
  [
    'capture',
    {
      seconds: 0.28,
      gain: 0.9,
      make: plain(
        (t) =>
          Math.sin(TWO_PI * (150 * (1 + Math.exp(-20 * t))) * t) * Math.exp(-14 * t) +
          0.35 * noise() * Math.exp(-40 * t),
        true,
      ),
    },
  ],
  ['card', { seconds: 0.2, gain: 0.75, make: card }],
  [
    'pick',
    {
      seconds: 0.16,
      gain: 0.6,
      make: voiced(
        () =>
          [0, 0.07].map((start) => ({
            start,
            length: 0.06,
            // The two clicks cover 0 to 0.06 s and 0.07 to 0.13 s, so they don't overlap.
            sound: (tau: number) =>
              (0.5 * noise() + 0.5 * Math.sin(TWO_PI * 2200 * tau)) * Math.exp(-80 * tau),
          })),
        true,
      ),
    },
  ],
  [
    'seed',
    {
      seconds: 0.06,
      gain: 0.55,
      make: plain(
        (t) => (0.6 * Math.sin(TWO_PI * 2400 * t) + 0.4 * noise()) * Math.exp(-110 * t),
        true,
      ),
    },
  ],
  [
    'turn',
    {
      seconds: 0.45,
      gain: 0.5,
      make: voiced(() => [
        { start: 0, length: 0.45, sound: (tau) => bell(660, tau, 7) },
        { start: 0.12, length: 0.33, sound: (tau) => bell(990, tau, 6) },
      ]),
    },
  ],
  [
    'win',
    {
      seconds: 1.1,
      gain: 0.6,
      make: voiced(() =>
        WIN_NOTES.map((f, k) => ({
          start: 0.11 * k,
          length: 1.1 - 0.11 * k,
          // Notes start 0.11 s apart and all last until 1.1 s: the fourth starts at 0.33 and has
          // 0.77 s left.
          sound: (tau: number) => bell(f, tau, k === 3 ? 3 : 6),
        })),
      ),
    },
  ],
  [
    'lose',
    {
      seconds: 0.7,
      gain: 0.45,
      make: voiced(() => [
        { start: 0, length: 0.7, sound: (tau) => bell(392, tau, 5) },
        { start: 0.22, length: 0.48, sound: (tau) => bell(293.66, tau, 4) },
      ]),
    },
  ],
  [
    'error',
    {
      seconds: 0.14,
      gain: 0.5,
      make: plain(
        (t) => (Math.sin(TWO_PI * 180 * t) + 0.5 * Math.sin(TWO_PI * 185 * t)) * Math.exp(-18 * t),
      ),
    },
  ],
  [
    'ping',
    {
      seconds: 0.9,
      gain: 0.6,
      make: voiced(() => [
        { start: 0, length: 0.9, sound: (tau) => bell(784, tau, 5) },
        { start: 0.18, length: 0.72, sound: (tau) => bell(988, tau, 5) },
        { start: 0.36, length: 0.54, sound: (tau) => bell(1319, tau, 4) },
      ]),
    },
  ],
  [
    'tap',
    {
      seconds: 0.05,
      gain: 0.35,
      make: plain((t) => Math.sin(TWO_PI * 1800 * t) * Math.exp(-120 * t)),
    },
  ],
]);

/** The effect's recipe, or undefined for a name outside the table. */
export function effectRecipe(name: string): Recipe | undefined {
  // The cast only satisfies the key type; any string may arrive. A Map finds its own entries
  // alone, so `constructor` gives undefined.
  return EFFECTS.get(name as EffectName);
}

/** Blips in a chime for `count` new messages: rounded, held to 1..MAX_RUSH. */
export function chimeCount(count: number): number {
  // For example 2.5 gives 3, 0.4 rounds to 0 and gives 1, and 30 or Infinity gives 12.
  const n = Math.round(count);
  if (!(n >= 1)) return 1; // also catches NaN
  return Math.min(MAX_RUSH, n);
}

/** The chime of n blips: each one starts a gap later and plays sped up, to the ninth. */
export function chimeRecipe(n: number): Recipe {
  // The tighter gap makes seven blips shorter than six: 0.22 + 0.1 * 6 + 0.1 = 0.92 s against 0.22
  // + 0.14 * 5 + 0.1 = 1.02 s.
  const gap = n > 6 ? 0.1 : 0.14;
  return {
    seconds: 0.22 + gap * (n - 1) + 0.1,
    gain: 0.7,
    make: voiced(() =>
      Array.from({ length: n }, (_, i) => {
        // Scaling time raises the pitch and shortens the decay together. The first blip runs at 1,
        // the ninth at 1.36, and the tenth to twelfth stay there.
        const speed = 1 + Math.min(i, 8) * 0.045;
        return { start: i * gap, length: 0.22, sound: (tau: number) => blipAt(tau * speed) };
      }),
    ),
  };
}
