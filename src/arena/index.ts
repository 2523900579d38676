// The arena: its steps, data, screens and the market game.
export {
  ITEMS,
  STALLS,
  UPGRADES,
  ERRANDS,
  MAX_LEVEL,
  START_COINS,
  ENERGY_PER_DAY,
  MAX_ENERGY,
  USES_PER_ITEM_PER_DAY,
  WEEKLY_PRIZES,
  MILESTONE_KOBO,
  HustleError,
  capacityFor,
  sellLimitFor,
  upgradeCost,
  itemById,
  stockCount,
  priceFor,
  priceBounds,
  netWorth,
  hustleWeek,
  newPlayer,
  refresh,
  applyHustle,
  takeStock,
  addStock,
  spendEnergy,
} from './hustle';
export type {
  HustleItem,
  ItemUse,
  HustleStall,
  HustleUpgrade,
  HustleErrand,
  DayPrices,
  PriceBounds,
  HustlePlayer,
  HustleAction,
  HustleOutcome,
} from './hustle';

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
