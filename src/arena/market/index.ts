export { HERE_EVERY_MS, HERE_WINDOW_MS, writeHere, clearHere, subscribeHere } from './presence';
export type { HustlePresence } from './presence';
export {
  subscribeShop,
  subscribeCity,
  subscribeCities,
  subscribeRichest,
  subscribeRequests,
  subscribeRace,
  subscribeLastWeek,
  subscribeRequest,
} from './listeners';
export type {
  HustleShop,
  HustleCity,
  CityFeedEntry,
  CityRow,
  RaceRow,
  WeekWinner,
  HustleWeekResult,
} from './listeners';
export { hustleApi } from './api';
export type { HustleAnswer } from './api';
export { fmt, ago } from './format';
export { useStreetPresence } from './useStreetPresence';
export { HustleHub } from './HustleHub';
export { energyToday, earnedTodayOf, requestAmount, requestPrice, latestLines } from './derive';
export { ShopScene } from './ShopScene';
export { Street } from './Street';
export type { StreetEntry } from './Street';
export { Board } from './Board';
export type { BoardRow } from './Board';
export { Row } from './Row';
export { Hustle, HustleRoute } from './Hustle';
