export { getDaily, submitDaily, subscribeDailyBoard, countDailyPlayers } from './data';
export type { DailyChallenge, DailyQuestion, DailyResult, DailyScore } from './data';
export { DailyRoute, Daily } from './Daily';
export { dailyToast } from './rules';
