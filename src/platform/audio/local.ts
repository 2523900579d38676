import type { SoundPlayer } from './types';

export type AudioEvent =
  | { op: 'create'; player: number; uri: string }
  | { op: 'volume'; player: number; volume: number }
  | { op: 'seek'; player: number; seconds: number }
  | { op: 'play' | 'pause' | 'release'; player: number }
  | { op: 'loop'; player: number; on: boolean };

export type AudioFailPoint = 'create' | 'volume' | 'seek' | 'play';

const events: AudioEvent[] = [];
const failing = new Map<AudioFailPoint, number>();
let nextId = 1;

function check(point: AudioFailPoint) {
  const left = failing.get(point) ?? 0;
  if (left > 0) {
    failing.set(point, left - 1);
    throw new Error(`audio ${point} failed`);
  }
}

/** A silent player that records what it is asked to do. */
export function createLocalSoundPlayer(uri: string): SoundPlayer {
  check('create');
  const id = nextId++;
  events.push({ op: 'create', player: id, uri });
  return {
    setVolume(volume) {
      check('volume');
      events.push({ op: 'volume', player: id, volume });
    },
    async seekTo(seconds) {
      check('seek');
      events.push({ op: 'seek', player: id, seconds });
    },
    play() {
      check('play');
      events.push({ op: 'play', player: id });
    },
    pause: () => {
      events.push({ op: 'pause', player: id });
    },
    setLoop(on) {
      events.push({ op: 'loop', player: id, on });
    },
    release() {
      events.push({ op: 'release', player: id });
    },
  };
}

// Test controls.
export function audioEventsForTest(): AudioEvent[] {
  return [...events];
}
/** Makes the next `times` calls at `point` throw. */
export function failAudioForTest(point: AudioFailPoint, times = 1): void {
  failing.set(point, times);
}
export function resetAudioForTest(): void {
  events.length = 0;
  failing.clear();
}
