// The four games by key, in the order the lobby lists them.

import { ayo } from './engines/ayo';
import { draughts } from './engines/draughts';
import type { GameEngine, GameType } from './engines/engine';
import { ludo } from './engines/ludo';
import { whot } from './engines/whot';

// Typed by key so that `GAMES[type]` serves any game; the engines' own exports
// keep their precise types.
export const GAMES: Readonly<Record<GameType, GameEngine>> = { ludo, ayo, whot, draughts };

export const GAME_LIST: readonly GameEngine[] = [ludo, ayo, whot, draughts];

const KEYS: readonly string[] = ['ludo', 'ayo', 'whot', 'draughts'];

export function isGameType(x: unknown): x is GameType {
  return typeof x === 'string' && KEYS.includes(x);
}

export const BLURB: Record<GameType, string> = {
  ludo: '2–4 players · two dice, a 6 brings you out, race all four home',
  ayo: '2 players · sow seeds, capture 2s and 3s',
  whot: '2–4 players · match shape or number, Pick Two, Pick Three, Last card',
  draughts: '2 players · 10×10, flying kings, must capture',
};
