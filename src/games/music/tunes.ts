// The four loops, one small table each: chords, drum steps, a melody scale and how
// busy the melody is. Any change here changes the music: raise MUSIC_VERSION with it.
import type { GameType } from '../engines/engine';

export type Chord = { root: number; tones: readonly number[] };

export type Tune = {
  bpm: number;
  chords: readonly Chord[];
  kick: readonly number[];
  hat: readonly number[];
  scale: readonly number[];
  busy: number;
  voice: 'pluck' | 'pad';
};

export const MUSIC_VERSION = 'v1';

export const GAME_TUNES: Readonly<Record<GameType, Tune>> = {
  ludo: {
    bpm: 104,
    chords: [
      { root: 60, tones: [0, 4, 7] },
      { root: 55, tones: [0, 4, 7] },
      { root: 57, tones: [0, 3, 7] },
      { root: 53, tones: [0, 4, 7] },
    ],
    kick: [0, 8],
    hat: [4, 12],
    scale: [0, 2, 4, 7, 9],
    busy: 0.55,
    voice: 'pluck',
  },
  whot: {
    bpm: 90,
    chords: [
      { root: 62, tones: [0, 3, 7, 10] },
      { root: 55, tones: [0, 4, 7, 10] },
      { root: 60, tones: [0, 4, 7, 11] },
      { root: 57, tones: [0, 3, 7, 10] },
    ],
    kick: [0, 10],
    hat: [2, 6, 10, 14],
    scale: [0, 3, 5, 7, 10],
    busy: 0.4,
    voice: 'pad',
  },
  ayo: {
    bpm: 100,
    chords: [
      { root: 53, tones: [0, 4, 7] },
      { root: 50, tones: [0, 3, 7] },
      { root: 58, tones: [0, 4, 7] },
      { root: 48, tones: [0, 4, 7] },
    ],
    kick: [0, 6, 8],
    hat: [2, 4, 10, 12, 14],
    scale: [0, 2, 4, 7, 9],
    busy: 0.7,
    voice: 'pluck',
  },
  draughts: {
    bpm: 80,
    chords: [
      { root: 57, tones: [0, 3, 7] },
      { root: 53, tones: [0, 4, 7] },
      { root: 60, tones: [0, 4, 7] },
      { root: 55, tones: [0, 4, 7] },
    ],
    kick: [0],
    hat: [8],
    scale: [0, 2, 3, 7, 10],
    busy: 0.3,
    voice: 'pad',
  },
};

/** The loop's fixed seed: 7, then ×31 plus each character's code, modulo 2^32. */
export function seedOf(game: string): number {
  let x = 7;
  // Exact in a double: 7·31^8 plus the codes stays far below 2^53.
  for (let k = 0; k < game.length; k++) x = x * 31 + game.charCodeAt(k);
  return x % 4294967296;
}
