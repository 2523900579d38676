// What a practice game is made of: the route's values, the seats and the outcome to report.
import { BOT_AVATARS, BOT_NAMES } from '../bots';
import type { GameResult, GameType } from '../engines/engine';
import { GAMES, isGameType } from '../registry';

/** The computer waits this long before each of its actions. */
export const BOT_DELAY_MS = 700;

export type PracticeSeat = { name: string; avatarEmoji: string };

/** The game and player count of "/game/practice?type=…&players=…". */
export function practiceParams(
  type: unknown,
  players: unknown,
): { gameType: GameType; players: number } {
  const gameType = isGameType(type) ? type : 'ludo';
  const n =
    typeof players === 'number' ? players : typeof players === 'string' ? Number(players) : NaN;
  return { gameType, players: Number.isNaN(n) || n === 0 ? 2 : n };
}

/** You in seat 0, then the computer players, as many as the game allows. */
export function practiceSeats(gameType: GameType, players: number): PracticeSeat[] {
  const { minPlayers, maxPlayers } = GAMES[gameType];
  const whole = Number.isFinite(players) ? Math.trunc(players) : players;
  const count = Math.min(maxPlayers, Math.max(minPlayers, Number.isNaN(whole) ? 2 : whole));
  return Array.from({ length: count }, (_, seat) =>
    seat === 0
      ? { name: 'You', avatarEmoji: '🙂' }
      : { name: BOT_NAMES[seat - 1], avatarEmoji: BOT_AVATARS[seat - 1] },
  );
}

/** The "duel" report's winner: seat 0 is the player. */
export function practiceWinner(result: GameResult): 'draw' | 'player' | 'opponent' {
  if (result.draw) return 'draw';
  return result.winners.includes(0) ? 'player' : 'opponent';
}
