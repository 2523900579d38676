// The arena: its steps, data, screens and the market game.
export * from './hustle';

export type { HustleRequest } from '@/accounts';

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
