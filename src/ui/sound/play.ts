// Plays the synthesized sounds: each is rendered into the cache once, then replayed
// from its file on one player per name.
import { kv } from '@/core';
import { cacheDirectory, fileExists, fileUrl, writeFileBytes } from '@/platform/files';
import { createSoundPlayer, type SoundPlayer } from '@/platform/audio';
import { chimeCount, chimeRecipe, effectRecipe, type Recipe } from './effects';
import { renderWav } from './synth';

export const SFX_KEY = 'sound_sfx';
export const MESSAGE_SOUND_KEY = 'sound_messages';
const VERSION = 'v2';

const players = new Map<string, SoundPlayer>();

export function sfxOn(): boolean {
  return kv.getString(SFX_KEY) !== '0';
}

export function messageSoundOn(): boolean {
  return kv.getString(MESSAGE_SOUND_KEY) !== '0';
}

/** The sound's cache file, rendered and written first when it is missing. */
function soundFile(name: string, recipe: Recipe): string {
  const uri = `${cacheDirectory()}tuvi-sfx-${VERSION}-${name}.wav`;
  if (!fileExists(uri)) writeFileBytes(uri, renderWav(recipe.seconds, recipe.make(), recipe.gain));
  return uri;
}

function playFile(name: string, uri: string | null, volume: number): void {
  if (!uri) return;
  let player = players.get(name);
  try {
    if (!player) {
      player = createSoundPlayer(fileUrl(uri));
      players.set(name, player);
    }
    player.setVolume(volume);
    try {
      // A failed rewind is harmless: the sound then plays from where it stands.
      void player.seekTo(0).catch(() => {});
    } catch {
      // Same as above, for a synchronous failure.
    }
    player.play();
  } catch {
    // Silence for this play; forget the player so the next play makes a new one.
    players.delete(name);
    try {
      player?.release();
    } catch {
      // The broken player may not even release.
    }
  }
}

/** Plays the named effect at `volume` (0..1). Never fails. */
export function sfx(name: string, volume = 1): void {
  let uri: string;
  try {
    if (!sfxOn()) return;
    const recipe = effectRecipe(name);
    if (!recipe) return;
    uri = soundFile(name, recipe);
  } catch {
    return; // No sound this time; the next play renders again.
  }
  playFile(name, uri, volume);
}

/** Plays the rush of rising blips for `count` new messages. Never fails. */
export function messageChime(count = 1): void {
  let name: string;
  let uri: string;
  try {
    if (!messageSoundOn()) return;
    const n = chimeCount(count);
    name = `chime-${n}`;
    uri = soundFile(name, chimeRecipe(n));
  } catch {
    return; // No sound this time; the next chime renders again.
  }
  playFile(name, uri, 1);
}

// Test control: drop every player, as a fresh process would have none.
export function forgetPlayersForTest(): void {
  players.clear();
}
