// The ring and ringback tones, synthesized once into the cache and played in a loop, and
// the call-busy flag that holds a joined voice room during a call.
import { createSoundPlayer, type SoundPlayer } from '@/platform/audio';
import { cacheDirectory, fileExists, fileUrl, storeFileBytes } from '@/platform/files';
import { cancelVibration, vibrate } from '@/platform/vibration';
import { renderWav } from '@/ui';

const TONE_RATE = 8000;
const FADE_MS = 10;

type Tone = { file: string; frequencies: number[]; cadence: number[]; gain: number };

export const RING_TONE: Tone = {
  file: 'tuvi-ring-v1.wav',
  frequencies: [400, 450],
  cadence: [400, 200, 400, 2000],
  gain: 0.6,
};
export const RINGBACK_TONE: Tone = {
  file: 'tuvi-ringback-v1.wav',
  frequencies: [440, 480],
  cadence: [2000, 4000],
  gain: 0.25,
};
export const RING_VIBRATION = [0, 400, 200, 400, 2000];

/** A tone as WAV bytes: 8000 samples a second, sound and silence by the cadence. */
export function toneWav(frequencies: number[], cadence: number[], gain: number): Uint8Array {
  const segments: [number, number][] = [];
  let at = 0;
  cadence.forEach((ms, k) => {
    if (k % 2 === 0) segments.push([at, at + ms]);
    at += ms;
  });
  const total = cadence.reduce((sum, ms) => sum + ms, 0);
  return renderWav(
    total / 1000,
    (_seconds, i) => {
      const t = (i / TONE_RATE) * 1000;
      const seg = segments.find(([start, end]) => t >= start && t < end);
      if (!seg || frequencies.length === 0) return 0;
      const e = Math.min(1, (t - seg[0]) / FADE_MS, (seg[1] - t) / FADE_MS);
      let sum = 0;
      for (const f of frequencies) sum += Math.sin((2 * Math.PI * f * i) / TONE_RATE);
      return (sum / frequencies.length) * gain * e;
    },
    1,
    TONE_RATE,
  );
}

const writing = new Map<string, Promise<void>>();

// The file appears under its name only once written whole: a failed write, or the app
// killed midway, leaves none, so the next ring synthesizes again. An existing file is kept.
async function toneFile(tone: Tone): Promise<string | null> {
  try {
    const uri = `${cacheDirectory()}${tone.file}`;
    if (fileExists(uri)) return uri;
    let pending = writing.get(uri);
    if (!pending) {
      pending = storeFileBytes(uri, toneWav(tone.frequencies, tone.cadence, tone.gain)).finally(
        () => writing.delete(uri),
      );
      writing.set(uri, pending);
    }
    await pending;
    return uri;
  } catch {
    return null; // Silence this time.
  }
}

let player: SoundPlayer | null = null;
// Bumped by every start and stop, so a tone whose file arrives late starts only if still wanted.
let generation = 0;

function stopTone(): void {
  generation++;
  const p = player;
  player = null;
  if (!p) return;
  try {
    p.pause();
  } catch {
    // Stopping never fails towards the caller.
  }
  try {
    p.release();
  } catch {
    // As above.
  }
}

function play(uri: string): void {
  let p: SoundPlayer | null = null;
  try {
    p = createSoundPlayer(fileUrl(uri));
    p.setLoop(true);
    p.play();
    player = p;
  } catch {
    try {
      p?.release();
    } catch {
      // A player that failed to start may not release either.
    }
  }
}

function loop(tone: Tone): void {
  stopTone();
  const mine = generation;
  void toneFile(tone).then((uri) => {
    if (uri && mine === generation) play(uri);
  });
}

/** The incoming ring with its vibration, in a loop. */
export function startIncomingRing(): void {
  loop(RING_TONE);
  try {
    vibrate(RING_VIBRATION, true);
  } catch {
    // A phone that cannot vibrate still rings.
  }
}

/** The ringback on the caller's phone, in a loop. */
export function startRingback(): void {
  loop(RINGBACK_TONE);
}

/** Stops whichever tone plays and any vibration. */
export function stopRinging(): void {
  stopTone();
  try {
    cancelVibration();
  } catch {
    // Nothing vibrates then.
  }
}

let busy = false;
const busyListeners: ((on: boolean) => void)[] = [];

export function setCallBusy(on: boolean): void {
  if (on === busy) return;
  busy = on;
  for (const l of [...busyListeners]) {
    try {
      l(on);
    } catch {
      // One listener's fault must not keep the change from the others.
    }
  }
}

export function onCallBusy(listener: (on: boolean) => void): () => void {
  busyListeners.push(listener);
  return () => {
    const at = busyListeners.indexOf(listener);
    if (at >= 0) busyListeners.splice(at, 1);
  };
}

export const isCallBusy = (): boolean => busy;
