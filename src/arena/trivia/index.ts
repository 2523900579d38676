export { TriviaRoute, Duel } from './Duel';
export {
  TRIVIA_BOT,
  DUEL_SECONDS,
  answerPoints,
  botScore,
  duelWinner,
  duelAccuracy,
  duelHeadline,
  duelCapLine,
} from './rules';
export type { DuelResult } from './rules';
