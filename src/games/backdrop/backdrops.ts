// The table under every game: six backdrops, one choice per game type kept on the phone,
// and the effects switch, with one set of listeners that every live reader follows.
import { useSyncExternalStore } from 'react';
import { kv } from '@/core';
import { SFX_KEY, sfx, sfxOn } from '@/ui';
import type { GameType } from '../engines/engine';

export type PatternKind = 'diamonds' | 'grain' | 'stars' | 'ankara' | 'none';

export type Backdrop = {
  id: string;
  name: string;
  emoji: string;
  dark: readonly [string, string];
  light: readonly [string, string];
  pattern: PatternKind;
};

export const BACKDROPS: readonly Backdrop[] = [
  {
    id: 'felt',
    name: 'Green felt',
    emoji: '🟩',
    dark: ['#166534', '#052e16'],
    light: ['#bbf7d0', '#86efac'],
    pattern: 'diamonds',
  },
  {
    id: 'wood',
    name: 'Warm wood',
    emoji: '🪵',
    dark: ['#92400e', '#3f1d05'],
    light: ['#fde68a', '#f59e0b'],
    pattern: 'grain',
  },
  {
    id: 'night',
    name: 'Night sky',
    emoji: '🌌',
    dark: ['#1e1b4b', '#0b0f2b'],
    light: ['#c7d2fe', '#a5b4fc'],
    pattern: 'stars',
  },
  {
    id: 'ankara',
    name: 'Ankara',
    emoji: '🧵',
    dark: ['#7c2d12', '#431407'],
    light: ['#fed7aa', '#fdba74'],
    pattern: 'ankara',
  },
  {
    id: 'sunset',
    name: 'Lagos sunset',
    emoji: '🌇',
    dark: ['#9a3412', '#4c1d95'],
    light: ['#fecaca', '#ddd6fe'],
    pattern: 'none',
  },
  {
    id: 'plain',
    name: 'Plain',
    emoji: '⬜',
    dark: ['#070b14', '#070b14'],
    light: ['#f4f3fb', '#f4f3fb'],
    pattern: 'none',
  },
];

export const DEFAULT_BACKDROP: Readonly<Record<GameType, string>> = {
  ludo: 'sunset',
  whot: 'felt',
  ayo: 'wood',
  draughts: 'night',
};

const keyOf = (game: GameType) => `game_backdrop_${game}`;

const listeners = new Set<() => void>();

function notify(): void {
  for (const fn of [...listeners]) fn();
}

export function subscribeTable(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** The number of live readers, for tests that check they leave. */
export function tableListenerCountForTest(): number {
  return listeners.size;
}

/** The row of an id, the first row ("felt") when none matches. */
export function backdropRow(id: string): Backdrop {
  return BACKDROPS.find((b) => b.id === id) ?? BACKDROPS[0];
}

/** The game's backdrop id: a stored id that names a row, else the game's default. */
export function backdropFor(game: GameType): string {
  const stored = kv.getString(keyOf(game));
  if (stored && BACKDROPS.some((b) => b.id === stored)) return stored;
  return DEFAULT_BACKDROP[game];
}

export function useBackdrop(game: GameType): string {
  const read = () => backdropFor(game);
  return useSyncExternalStore(subscribeTable, read, read);
}

/** Stores the choice as given: every reader checks it. */
export function setBackdrop(game: GameType, id: string): void {
  kv.setString(keyOf(game), id);
  notify();
}

/** The effects switch; turning it on plays one tap, so it is heard. */
export function setEffects(on: boolean): void {
  kv.setString(SFX_KEY, on ? '1' : '0');
  notify();
  if (on) sfx('tap');
}

export function useEffectsOn(): boolean {
  return useSyncExternalStore(subscribeTable, sfxOn, sfxOn);
}
