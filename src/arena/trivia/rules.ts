export type DuelWinner = 'player' | 'opponent' | 'draw';

/** The scorecard's record; `xp` is undefined while the server's answer is awaited. */
export type DuelResult = {
  winner: DuelWinner;
  opponentScore: number;
  accuracy: number;
  xp?: number;
  capped: boolean;
};

export const TRIVIA_BOT = {
  name: 'Trivia Bot 🤖',
  handle: 'trivia_bot',
  school: 'Practice',
  rank: 'Experienced',
} as const;

export const DUEL_SECONDS = 30;

/** A right answer's points: quicker is worth more. */
export const answerPoints = (secondsLeft: number): number => 100 + 2 * secondsLeft;

/** The bot's score for its rank and a draw `r` in [0, 1). */
export function botScore(rank: string, r: number): number {
  const base = rank === 'Professional' ? 350 : rank === 'Master' ? 280 : 200;
  return Math.max(100, base + Math.floor(r * 120) - 50);
}

export function duelWinner(score: number, opponent: number): DuelWinner {
  return score > opponent ? 'player' : score < opponent ? 'opponent' : 'draw';
}

/** Right answers over the questions shown, the one on screen included; 0 on the first. */
export function duelAccuracy(correct: number, index: number): number {
  if (index <= 0) return 0;
  return Math.round((correct / (index + 1)) * 100);
}

export function duelHeadline(winner: DuelWinner): string {
  return winner === 'player'
    ? '🏆 VICTORY!'
    : winner === 'opponent'
      ? '💀 DEFEAT!'
      : '🤝 TIED MATCH!';
}

export function duelLine(winner: DuelWinner, handle: string = TRIVIA_BOT.handle): string {
  return winner === 'player'
    ? `You defeated @${handle} in Naija Trivia!`
    : winner === 'draw'
      ? `Dead heat with @${handle}!`
      : `@${handle} claimed this round! Rematch?`;
}

export function duelCapLine(result: Pick<DuelResult, 'xp' | 'capped'>): string {
  if (result.xp === undefined) return '⚡ …';
  if (result.capped) return '⚡ no Cap (daily cap)';
  return `⚡ +${result.xp} Cap`;
}
