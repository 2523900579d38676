// The market game's rules, shared by the app and the server: the server
// imports this file directly, so it stays free of anything outside the folder.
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
} from './goods';
export { hustleWeek, lagosDay } from './calendar';
export type {
  HustleItem,
  ItemUse,
  HustleStall,
  HustleUpgrade,
  HustleErrand,
  DayPrices,
  PriceBounds,
} from './goods';

export { newPlayer, refresh, applyHustle, takeStock, addStock, spendEnergy } from './actions';
export type { HustlePlayer, HustleAction, HustleOutcome } from './actions';
export { buyFromShop, postRequest, fillRequest, cancelRequest } from './trades';
export type { HustleRequest } from './trades';
