// The game music player: one loop at a time, made once per game type into the cache and
// played on repeat at 0.55 while a game screen wants it, music is on and the app is in front.
import { useEffect, useSyncExternalStore } from 'react';
import { kv } from '@/core';
import { subscribeAppForeground } from '@/platform/appState';
import { createSoundPlayer, type SoundPlayer } from '@/platform/audio';
import { cacheDirectory, fileExists, fileUrl, filesReady, writeFileBytes } from '@/platform/files';
import type { GameType } from '../engines/engine';
import { renderLoop } from './mix';
import { GAME_TUNES, MUSIC_VERSION } from './tunes';

export const MUSIC_KEY = 'game_music';
export const MUSIC_VOLUME = 0.55;

let player: SoundPlayer | null = null;
let wanted: GameType | null = null;
let generation = 0;
let background = false;
let watching = false;
const listeners = new Set<() => void>();

export function musicOn(): boolean {
  return kv.getString(MUSIC_KEY) !== '0';
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Whether game music is on, for a view. */
export function useMusicOn(): boolean {
  return useSyncExternalStore(subscribe, musicOn, musicOn);
}

// From the first use on, the loop follows the app into the background and back.
function watchAppState(): void {
  if (watching) return;
  watching = true;
  subscribeAppForeground((foreground) => {
    background = !foreground;
    if (background) pause();
    else resume();
  });
}

export function musicFileOf(game: GameType): string {
  return `${cacheDirectory()}tuvi-music-${MUSIC_VERSION}-${game}.wav`;
}

// A loop being made, by game: a start that comes while it is made waits for the same one.
const making = new Map<GameType, Promise<string | null>>();

async function makeFile(game: GameType): Promise<string | null> {
  try {
    await filesReady();
    const uri = musicFileOf(game);
    if (fileExists(uri)) return uri;
    const bytes = await renderLoop(GAME_TUNES[game], game);
    writeFileBytes(uri, bytes);
    return uri;
  } catch {
    return null; // No music this time; the game goes on.
  }
}

/** The loop's cache file, made first when missing; null when the files fail. */
export function render(game: GameType): Promise<string | null> {
  const running = making.get(game);
  if (running) return running;
  const made = makeFile(game).finally(() => making.delete(game));
  making.set(game, made);
  return made;
}

function pause(): void {
  try {
    player?.pause();
  } catch {
    // A broken player simply stays silent.
  }
}

function resume(): void {
  if (wanted === null || background || !musicOn()) return;
  try {
    player?.play();
  } catch {
    // As above.
  }
}

function stopPlayer(): void {
  const old = player;
  player = null;
  if (!old) return;
  try {
    old.pause();
  } catch {
    // Released below all the same.
  }
  try {
    old.release();
  } catch {
    // Nothing more can be done with it.
  }
}

/** Makes (or finds) the game's loop and plays it, unless a newer start or a stop came first. */
export async function startMusic(game: GameType): Promise<void> {
  watchAppState();
  wanted = game;
  const mine = ++generation;
  const uri = await render(game);
  if (mine !== generation || wanted !== game || uri === null) return;
  stopPlayer();
  let made: SoundPlayer | null = null;
  try {
    made = createSoundPlayer(fileUrl(uri));
    made.setLoop(true);
    made.setVolume(MUSIC_VOLUME);
  } catch {
    try {
      made?.release();
    } catch {
      // Half-made: forget it.
    }
    return;
  }
  player = made;
  if (musicOn() && !background) {
    try {
      made.play();
    } catch {
      // Silent for now; the next resume tries again.
    }
  }
}

/** Forgets the wanted game and drops the player; a start still rendering then ends quietly. */
export function stopMusic(): void {
  wanted = null;
  generation++;
  stopPlayer();
}

/** Stores the music switch and plays or pauses the running loop at once. */
export function setMusicOn(on: boolean): void {
  watchAppState();
  kv.setString(MUSIC_KEY, on ? '1' : '0');
  for (const fn of [...listeners]) fn();
  if (on) resume();
  else pause();
}

/** While mounted and `active`, the loop of `game` plays; it stops when either changes. */
export function useGameMusic(game: GameType, active = true): void {
  useEffect(() => {
    if (!active) return;
    void startMusic(game);
    return stopMusic;
  }, [game, active]);
}

// Test control: a fresh process's module state.
export function resetMusicForTest(): void {
  stopMusic();
  generation = 0;
  background = false;
}
