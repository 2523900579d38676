export { GAME_TUNES, MUSIC_VERSION } from './tunes';
export type { Tune, Chord } from './tunes';
export { compose } from './compose';
export type { Note, NoteKind, Composition } from './compose';
export { MUSIC_KEY, musicOn, useMusicOn, setMusicOn, useGameMusic, stopMusic } from './music';
