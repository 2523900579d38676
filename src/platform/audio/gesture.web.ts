import { gateSoundPlayer, type GesturePage } from './gate';
import type { SoundPlayer } from './types';

// Presses after which the browser counts the page as activated (touch activates on release).
const EVENTS = ['pointerdown', 'pointerup', 'keydown', 'touchend', 'click'] as const;

const page: GesturePage = {
  hasBeenActive() {
    const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } })
      ?.userActivation;
    // A browser without the property has no way to say: let it try.
    return activation ? activation.hasBeenActive : true;
  },
  onGesture(fn) {
    for (const name of EVENTS) window.addEventListener(name, fn, true);
    return () => {
      for (const name of EVENTS) window.removeEventListener(name, fn, true);
    };
  },
};

/** In the browser, sound waits for the page's first user gesture. */
export function untilFirstGesture(player: SoundPlayer): SoundPlayer {
  return gateSoundPlayer(player, page);
}
