// The arena: its steps, data, widget kit, sponsors, screens and the market game.
export * from './hustle';
export * from './steps';
export * from './data';
export * from './kit';
export * from './sponsor';
export * from './compete';
export * from './lives';
export * from './market';
export * from './tab';

export {
  DailyRoute,
  LiveRoute,
  WatchLiveRoute,
  TriviaRoute,
  Missions,
  Ranks,
} from './screens';
