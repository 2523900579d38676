// The game labels and cheer texts, shared with the server's stand-in.

export const GAME_LABEL: Readonly<Record<string, string>> = Object.freeze({
  ludo: '🎲 Ludo',
  ayo: '🌰 Ayo',
  whot: '🃏 Whot',
  draughts: '⚫ Draughts',
});

export const CHEERS: readonly string[] = Object.freeze([
  '📣 Up!',
  '🔥 Oya now!',
  '💪 We move!',
  '🏆 Bring it home!',
]);
