import { useSyncExternalStore } from 'react';
import { kv } from '@/core';
import {
  copyFile,
  deleteFile,
  documentDirectory,
  listFolder,
  makeDirectory,
} from '@/platform/files';

export type PatternKind = 'none' | 'dots' | 'waves' | 'doodles';

export type WallpaperPreset = {
  id: string;
  name: string;
  emoji: string;
  dark: readonly [string, string];
  light: readonly [string, string];
  pattern: PatternKind;
};

export type Wallpaper =
  { kind: 'preset'; id: string } | { kind: 'photo'; uri: string; dim: boolean };

/** The built-in backdrops, in display order. */
export const WALLPAPERS: readonly WallpaperPreset[] = [
  {
    id: 'tuvi',
    name: 'TUVI',
    emoji: '✨',
    dark: ['#0a0f1f', '#1a1038'],
    light: ['#f1eefc', '#e6defe'],
    pattern: 'doodles',
  },
  {
    id: 'midnight',
    name: 'Midnight',
    emoji: '🌙',
    dark: ['#0b1220', '#0f1f3a'],
    light: ['#e0ecff', '#c7d7fb'],
    pattern: 'dots',
  },
  {
    id: 'ocean',
    name: 'Lagoon',
    emoji: '🌊',
    dark: ['#042f2e', '#0c2a4a'],
    light: ['#ccfbf1', '#bae6fd'],
    pattern: 'waves',
  },
  {
    id: 'sunset',
    name: 'Sunset',
    emoji: '🌇',
    dark: ['#3b0d2e', '#4a1d0a'],
    light: ['#ffe4e6', '#fed7aa'],
    pattern: 'doodles',
  },
  {
    id: 'forest',
    name: 'Forest',
    emoji: '🌿',
    dark: ['#052e16', '#0b2a1f'],
    light: ['#dcfce7', '#d9f99d'],
    pattern: 'dots',
  },
  {
    id: 'royal',
    name: 'Royal',
    emoji: '👑',
    dark: ['#2e1065', '#1e1b4b'],
    light: ['#ede9fe', '#fae8ff'],
    pattern: 'waves',
  },
  {
    id: 'plain',
    name: 'Plain',
    emoji: '⬜',
    dark: ['#0a0f1f', '#0a0f1f'],
    light: ['#f1eefc', '#f1eefc'],
    pattern: 'none',
  },
];

const KEY = 'chat_wallpaper';
const DEFAULT: Wallpaper = { kind: 'preset', id: 'tuvi' };

/** The preset of an id, else the first of the table. */
export const presetOf = (id: string): WallpaperPreset =>
  WALLPAPERS.find((p) => p.id === id) ?? WALLPAPERS[0];

// A stored value is taken only when it still makes sense; anything else is the default.
function fromStore(): Wallpaper {
  let v: unknown;
  try {
    v = JSON.parse(kv.getString(KEY) ?? 'null');
  } catch {
    return DEFAULT;
  }
  if (!v || typeof v !== 'object') return DEFAULT;
  const w = v as Record<string, unknown>;
  if (w.kind === 'preset')
    return typeof w.id === 'string' && WALLPAPERS.some((p) => p.id === w.id)
      ? { kind: 'preset', id: w.id }
      : DEFAULT;
  if (typeof w.uri === 'string' && w.uri) return { kind: 'photo', uri: w.uri, dim: w.dim === true };
  return DEFAULT;
}

let current: Wallpaper | null = null;
const listeners = new Set<() => void>();

/** The chat wallpaper of this phone. */
export function getWallpaper(): Wallpaper {
  if (!current) current = fromStore();
  return current;
}

/** Makes `w` the wallpaper, stores it and redraws every view that follows it. */
export function setWallpaper(w: Wallpaper): void {
  current = w;
  kv.setJSON(KEY, w);
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The current wallpaper, drawn again whenever it is set. */
export function useWallpaper(): Wallpaper {
  return useSyncExternalStore(subscribe, getWallpaper, getWallpaper);
}

const folder = () => `${documentDirectory()}wallpaper/`;

/** Keeps a copy of a local picture as the wallpaper photo; the folder keeps only it. */
export async function keepWallpaperPhoto(uri: string): Promise<string> {
  const dir = folder();
  makeDirectory(dir);
  const kept = `${dir}chat-${Date.now()}.jpg`;
  await copyFile(uri, kept);
  for (const other of listFolder(dir)) {
    if (other === kept) continue;
    try {
      deleteFile(other);
    } catch {
      // Left behind; the next photo tries again.
    }
  }
  return kept;
}

/** Forgets the value read, so the next use reads the store again. */
export function resetWallpaperForTest(): void {
  current = null;
  listeners.clear();
}
