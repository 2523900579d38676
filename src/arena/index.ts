// The arena: its steps, data, screens and the market game.
export * from './hustle';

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
