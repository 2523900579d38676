export { PracticeMatch } from './PracticeMatch';
export { GameScreen } from './GameScreen';
export { BOT_DELAY_MS, practiceParams, practiceSeats, practiceWinner } from './rules';
export type { PracticeSeat } from './rules';
