// The synthesis kit: a WAV writer, waveforms, envelopes and one seeded noise source.
// Every figure here is exact down to the byte, so the arithmetic is written in the
// order it must be evaluated (left to right, multiples of a frequency first).

export const RATE = 16000;

const TWO_PI = Math.PI * 2;
const HEADER_BYTES = 44;

/** A sample function of the time in seconds and the sample index. */
export type SampleFn = (t: number, i: number) => number;

/** Renders `seconds` of mono 16-bit PCM at `rate` samples a second into the bytes of a WAV file. */
export function renderWav(seconds: number, fn: SampleFn, gain = 1, rate = RATE): Uint8Array {
  const n = Math.round(rate * seconds);
  const bytes = new Uint8Array(HEADER_BYTES + 2 * n);
  const view = new DataView(bytes.buffer);
  ascii(view, 0, 'RIFF');
  view.setUint32(4, 36 + 2 * n, true);
  ascii(view, 8, 'WAVE');
  ascii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(view, 36, 'data');
  view.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) {
    const v = fn(i / rate, i) * gain;
    // NaN fails both comparisons and would survive the clamp: store silence instead.
    const sample = v === v ? Math.round(Math.min(1, Math.max(-1, v)) * 32767) : 0;
    view.setInt16(HEADER_BYTES + 2 * i, sample, true);
  }
  return bytes;
}

function ascii(view: DataView, at: number, text: string): void {
  for (let k = 0; k < text.length; k++) view.setUint8(at + k, text.charCodeAt(k));
}

export function sine(f: number, t: number): number {
  return Math.sin(TWO_PI * f * t);
}

export function decay(k: number, t: number): number {
  return Math.exp(-k * t);
}

// One generator for the whole app: game music draws from it too, and each rendering
// that uses it resets it first, so a sound's bytes never depend on who drew before.
let noiseState = 1;

/** Next value of the app's linear congruential noise, in [-1, 1). */
export function noise(): number {
  noiseState = (noiseState * 1664525 + 1013904223) % 4294967296;
  return noiseState / 2147483648 - 1;
}

export function resetNoise(): void {
  noiseState = 1;
}

export function pluck(f: number, t: number, k = 9): number {
  if (t < 0) return 0;
  return (
    (Math.sin(TWO_PI * f * t) +
      0.35 * Math.sin(TWO_PI * (2 * f) * t) +
      0.12 * Math.sin(TWO_PI * (3 * f) * t)) *
    Math.exp(-t * k) *
    Math.min(1, 400 * t)
  );
}

export function bell(f: number, t: number, k = 5): number {
  if (t < 0) return 0;
  return (
    (Math.sin(TWO_PI * f * t) +
      0.4 * Math.sin(TWO_PI * (2.01 * f) * t) +
      0.15 * Math.sin(TWO_PI * (3.98 * f) * t)) *
    Math.exp(-t * k) *
    Math.min(1, 200 * t)
  );
}

/** A sound that starts at `start` seconds and lasts `length` seconds, of its own time τ. */
export type Voice = { start: number; length: number; sound: (tau: number) => number };

/** The sum, in list order, of the voices sounding at time t. */
export function mixVoices(voices: readonly Voice[], t: number): number {
  let sum = 0;
  for (let k = 0; k < voices.length; k++) {
    const v = voices[k];
    const tau = t - v.start;
    if (tau >= 0 && tau < v.length) sum += v.sound(tau);
  }
  return sum;
}
