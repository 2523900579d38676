import type { SoundPlayer } from './types';

/** On the phone, sound may play at any time. */
export function untilFirstGesture(player: SoundPlayer): SoundPlayer {
  return player;
}
