// The arena: its steps, data, widget kit, sponsors, screens and the market game.
export * from './hustle';
export * from './steps';
export * from './data';
export * from './kit';
export * from './sponsor';

/** A request of the market game that the server posts into a chat. */
export type HustleRequest = {
  /** The wanted item. */
  item: string;
  [field: string]: unknown;
};

export {
  CompeteEventRoute,
  DailyRoute,
  HustleRoute,
  LiveRoute,
  WatchLiveRoute,
  TriviaRoute,
  Missions,
  Ranks,
  Arena,
} from './screens';
