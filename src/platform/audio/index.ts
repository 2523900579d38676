import { createLocalSoundPlayer } from './local';
import { untilFirstGesture } from './gesture';
import type { SoundPlayer } from './types';

export type { SoundPlayer } from './types';
export { audioEventsForTest, failAudioForTest, resetAudioForTest } from './local';
export type { AudioEvent, AudioFailPoint } from './local';
export * from './voiceExports';

// Under jest players are silent recorders; elsewhere expo-audio plays (on web too).
let create: ((uri: string) => SoundPlayer) | null = null;

const gated =
  (make: (uri: string) => SoundPlayer) =>
  (uri: string): SoundPlayer =>
    untilFirstGesture(make(uri));

/** A new player of the sound file at `uri`. May throw. */
export function createSoundPlayer(uri: string): SoundPlayer {
  if (!create) {
    create =
      process.env.NODE_ENV === 'test'
        ? createLocalSoundPlayer
        : gated((require('./native') as typeof import('./native')).createNativeSoundPlayer);
  }
  return create(uri);
}
