export { DailyRoute, Daily } from './Daily';
export { dailyToast } from './rules';
