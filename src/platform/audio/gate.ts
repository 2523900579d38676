import type { SoundPlayer } from './types';

/** What a player needs to know of the page: whether the user has interacted yet. */
export type GesturePage = {
  hasBeenActive(): boolean;
  /** Calls `fn` on each later pointer or key press until the returned stop is called. */
  onGesture(fn: () => void): () => void;
};

/**
 * Browsers refuse to play before the page's first user gesture (and the refusal goes
 * unhandled). Until then a looping player's play waits for that gesture, and a
 * one-shot play is dropped: a sound effect heard late would be heard wrong.
 */
export function gateSoundPlayer(player: SoundPlayer, page: GesturePage): SoundPlayer {
  let looping = false;
  let waiting = false;
  let stop: (() => void) | null = null;

  const unlisten = () => {
    stop?.();
    stop = null;
  };

  return {
    setVolume: (volume) => player.setVolume(volume),
    seekTo: (seconds) => player.seekTo(seconds),
    setLoop(on) {
      looping = on;
      player.setLoop(on);
    },
    play() {
      if (page.hasBeenActive()) return player.play();
      if (!looping) return;
      waiting = true;
      if (stop) return;
      stop = page.onGesture(() => {
        if (!page.hasBeenActive()) return;
        unlisten();
        if (!waiting) return;
        waiting = false;
        try {
          player.play();
        } catch {
          // The page may still refuse; the next play tries again.
        }
      });
    },
    pause() {
      waiting = false;
      player.pause();
    },
    release() {
      waiting = false;
      unlisten();
      player.release();
    },
  };
}
