import { createAudioPlayer } from 'expo-audio';
import type { SoundPlayer } from './types';

/** A player of the file at `uri` on the platform's audio engine (the browser's on web). */
export function createNativeSoundPlayer(uri: string): SoundPlayer {
  const player = createAudioPlayer({ uri });
  return {
    setVolume(volume) {
      player.volume = volume;
    },
    seekTo: (seconds) => player.seekTo(seconds),
    play: () => player.play(),
    pause: () => player.pause(),
    setLoop(on) {
      player.loop = on;
    },
    release: () => player.remove(),
  };
}
