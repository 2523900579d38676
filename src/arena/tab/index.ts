export { Arena } from './Arena';
export { PlayHub } from './PlayHub';
export { LockedTeaser } from './LockedTeaser';
export { getDaily, submitDaily, subscribeDailyBoard, countDailyPlayers } from './daily';
export type { DailyChallenge, DailyQuestion, DailyResult, DailyScore } from './daily';
