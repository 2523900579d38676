// One player's own moves in the market game. The server feeds client input
// straight into these rules, so every field of an action is read defensively
// and every refusal is a HustleError with the sentence to show.

import {
  ENERGY_PER_DAY,
  ERRANDS,
  HustleError,
  MAX_ENERGY,
  MAX_LEVEL,
  STALLS,
  START_COINS,
  UPGRADES,
  USES_PER_ITEM_PER_DAY,
  capacityFor,
  hasOwn,
  itemById,
  priceBounds,
  priceFor,
  sellLimitFor,
  stockCount,
  type HustleItem,
} from './goods';

export interface HustlePlayer {
  cityId: string;
  cityName: string;
  coins: number;
  level: number;
  /** Item id to count; an entry that reaches 0 is removed. */
  stock: Record<string, number>;
  /** Item id to price per unit for other players, only while on sale and in stock. */
  prices: Record<string, number>;
  /** Coins in escrow behind open buy requests; absent counts as 0. */
  held?: number;
  flex: string | null;
  energy: number;
  energyDay: string;
  earnedTotal: number;
  earnedToday: number;
  earnedDay: string;
  netWorth: number;
  name: string;
  avatarEmoji: string;
  /** Energy items consumed on `usedDay`. */
  used?: Record<string, number>;
  usedDay?: string;
  boostUntil?: number;
  /** Levels whose milestone the server has paid. */
  milestones?: number[];
}

export interface HustleAction {
  type: 'buy' | 'sell' | 'set-price' | 'use' | 'errand' | 'upgrade';
  item?: string;
  qty?: unknown;
  price?: unknown;
}

export interface HustleOutcome {
  player: HustlePlayer;
  earned: number;
  message: string;
  feed?: string;
}

type Rand = (n: number) => number;

const TIRED = 'You’re tired. Eat or drink something from your shop, or come back tomorrow.';

/** Writes an entry as an own data property, whatever the key. */
function put(map: Record<string, number>, key: string, value: number): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

/** Entry by entry, since a transpiled spread may assign and so lose a stored "__proto__" key. */
function copyMap(map: Readonly<Record<string, number>> | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  if (map) for (const key of Object.keys(map)) put(out, key, map[key]);
  return out;
}

function countOf(map: Readonly<Record<string, number>>, key: string): number {
  return hasOwn(map, key) ? map[key] : 0;
}

/** `Number(…)` that gives NaN for what cannot be a number instead of throwing. */
export function asNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

export function newPlayer(
  cityId: string,
  cityName: string,
  name: string,
  avatarEmoji: string,
  day: string,
): HustlePlayer {
  return {
    cityId,
    cityName,
    coins: START_COINS,
    level: 1,
    stock: {},
    prices: {},
    held: 0,
    flex: null,
    energy: ENERGY_PER_DAY,
    energyDay: day,
    earnedTotal: 0,
    earnedToday: 0,
    earnedDay: day,
    netWorth: START_COINS,
    name,
    avatarEmoji,
  };
}

/** A working copy rolled over to the day; every rule starts here. */
export function refresh(player: HustlePlayer, day: string): HustlePlayer {
  const p: HustlePlayer = {
    ...player,
    stock: copyMap(player.stock),
    prices: copyMap(player.prices),
    used: copyMap(player.used),
  };
  if (player.milestones) p.milestones = [...player.milestones];
  if (p.energyDay !== day) {
    p.energy = Math.max(p.energy, ENERGY_PER_DAY);
    p.energyDay = day;
  }
  if (p.earnedDay !== day) {
    p.earnedToday = 0;
    p.earnedDay = day;
  }
  if (p.usedDay !== day) {
    p.used = {};
    p.usedDay = day;
  }
  return p;
}

export function spendEnergy(player: HustlePlayer, n: number): void {
  if (player.energy < n) throw new HustleError(TIRED);
  player.energy -= n;
}

export function addStock(player: HustlePlayer, item: string, n: number): void {
  const capacity = capacityFor(player.level);
  if (stockCount(player) + n > capacity) {
    throw new HustleError(`Your shop holds ${capacity} items. Upgrade or sell some first.`);
  }
  put(player.stock, item, countOf(player.stock, item) + n);
}

/** The item's shop price goes with its last unit. */
export function takeStock(player: HustlePlayer, item: string, n: number): void {
  const c = countOf(player.stock, item);
  if (n > c) throw new HustleError(`Only ${c} ${itemById(item)?.emoji ?? ''} left.`);
  if (c - n > 0) {
    put(player.stock, item, c - n);
  } else {
    delete player.stock[item];
    delete player.prices[item];
  }
}

function knownItem(id: unknown): HustleItem {
  const item = itemById(id);
  if (!item) throw new HustleError('Unknown item.');
  return item;
}

/** 1 to 200, taken down to a whole number; NaN and infinities fail too. */
function quantity(qty: unknown): number {
  const n = Math.floor(asNumber(qty));
  if (!(n >= 1 && n <= 200)) throw new HustleError('Pick how many.');
  return n;
}

function outcome(player: HustlePlayer, earned: number, message: string, feed?: string) {
  const out: HustleOutcome = { player, earned, message };
  if (feed !== undefined) out.feed = feed;
  return out;
}

function buy(p: HustlePlayer, action: Partial<HustleAction>, day: string): HustleOutcome {
  const item = knownItem(action.item);
  const n = quantity(action.qty);
  const prices = priceFor(item, p.cityId, day);
  if (item.level > p.level) {
    throw new HustleError(
      `The market only sells ${item.name} to a ${STALLS[item.level - 1].name} or bigger. ` +
        'Buy it from another player instead.',
    );
  }
  const cost = n * prices.buy;
  if (cost > p.coins) throw new HustleError('Not enough coins for that.');
  spendEnergy(p, 1);
  addStock(p, item.id, n);
  p.coins -= cost;
  return outcome(p, 0, `Bought ${n} ${item.emoji} for ${cost} coins.`);
}

function sell(
  p: HustlePlayer,
  action: Partial<HustleAction>,
  day: string,
  rand: Rand,
): HustleOutcome {
  const item = knownItem(action.item);
  const n = quantity(action.qty);
  const price = priceFor(item, p.cityId, day).sell;
  const c = countOf(p.stock, item.id);
  if (c <= 0) throw new HustleError(`You have no ${item.emoji} to sell.`);
  spendEnergy(p, 1);
  const customers = sellLimitFor(p.level) + rand(4);
  const sold = Math.min(n, c, customers);
  // Drawn on every sale, boosted or not, so the server's draws stay in step.
  const roll = rand(10);
  const busy = roll === 0 || (p.boostUntil !== undefined && p.boostUntil > Date.now());
  // (sold × price) × 1.2 in that order: another order rounds some sales differently.
  const earned = busy ? Math.round(sold * price * 1.2) : sold * price;
  takeStock(p, item.id, sold);
  p.coins += earned;
  p.earnedToday += earned;
  p.earnedTotal += earned;
  const message =
    (busy ? '🔥 Busy shop! ' : '') +
    `Sold ${sold} ${item.emoji} to walk-in customers for ${earned} coins.` +
    (sold < n ? ` Only ${sold} customers came — keep the rest.` : '');
  return outcome(p, earned, message, `sold ${sold} ${item.emoji}`);
}

function setPrice(p: HustlePlayer, action: Partial<HustleAction>, day: string): HustleOutcome {
  const item = knownItem(action.item);
  if (action.price === null || action.price === undefined) {
    delete p.prices[item.id];
    return outcome(p, 0, `${item.emoji} taken off sale.`);
  }
  if (countOf(p.stock, item.id) <= 0) {
    throw new HustleError(`You have no ${item.emoji} to put on sale.`);
  }
  const price = Math.round(asNumber(action.price));
  const { min, max } = priceBounds(item, p.cityId, day);
  if (!(price >= min && price <= max)) {
    throw new HustleError(`Set a price between ${min} and ${max}.`);
  }
  p.prices[item.id] = price;
  return outcome(
    p,
    0,
    `${item.emoji} on sale at ${price} each — other players can buy from your shop.`,
    `put ${item.emoji} on sale at ${price}`,
  );
}

function consume(p: HustlePlayer, action: Partial<HustleAction>): HustleOutcome {
  const item = itemById(action.item);
  if (!item?.use) throw new HustleError('You can’t use that.');
  if (countOf(p.stock, item.id) <= 0) throw new HustleError(`You have no ${item.emoji}.`);
  const how = item.use;
  if ('energy' in how) {
    const used = p.used!;
    if (countOf(used, item.id) >= USES_PER_ITEM_PER_DAY) {
      throw new HustleError(`You’ve had enough ${item.emoji} today.`);
    }
    if (p.energy >= MAX_ENERGY) throw new HustleError('Your energy is already full.');
    takeStock(p, item.id, 1);
    p.energy = Math.min(MAX_ENERGY, p.energy + how.energy);
    used[item.id] = countOf(used, item.id) + 1;
    return outcome(p, 0, `${item.emoji} Refreshed! +${how.energy} ⚡`);
  }
  takeStock(p, item.id, 1);
  if ('boostMin' in how) {
    // Boosts add up: a second unit extends the boost that is running.
    p.boostUntil = Math.max(Date.now(), p.boostUntil ?? 0) + how.boostMin * 60000;
    return outcome(
      p,
      0,
      '⭐ Your shop is boosted for an hour — more customers, and it stands out on the street.',
      'boosted their shop ⭐',
    );
  }
  p.flex = item.id;
  return outcome(
    p,
    0,
    `${item.emoji} Looking sharp! Everyone on the street can see it.`,
    `is now flexing ${item.emoji}`,
  );
}

function errand(p: HustlePlayer, rand: Rand): HustleOutcome {
  spendEnergy(p, 2);
  const e = ERRANDS[rand(10)];
  // A loss never takes the player below 0 coins; `|| 0` keeps −0 out of the sums.
  const change = Math.max(-p.coins, e.coins) || 0;
  p.coins += change;
  if (change > 0) {
    p.earnedToday += change;
    p.earnedTotal += change;
  }
  const sign = change >= 0 ? '+' : '';
  const message = `You ${e.text} (${sign}${change} coins)`;
  return change > 0 ? outcome(p, change, message, e.text) : outcome(p, 0, message);
}

function upgrade(p: HustlePlayer): HustleOutcome {
  if (p.level >= MAX_LEVEL) throw new HustleError('Your shop is already the biggest.');
  const u = UPGRADES[p.level];
  if (p.coins < u.coins) throw new HustleError(`You need ${u.coins} coins to upgrade.`);
  for (const [id, count] of Object.entries(u.items)) {
    if (countOf(p.stock, id) < count) {
      const item = itemById(id)!;
      throw new HustleError(
        `You also need ${count} ${item.emoji} ${item.name}. Buy at the market or from other players.`,
      );
    }
  }
  p.coins -= u.coins;
  for (const [id, count] of Object.entries(u.items)) takeStock(p, id, count);
  p.level += 1;
  const stall = STALLS[p.level - 1];
  return outcome(
    p,
    0,
    `${stall.emoji} Upgraded to a ${stall.name}! Bigger shelf, new stock.`,
    `upgraded to a ${stall.name} ${stall.emoji}`,
  );
}

/**
 * Applies one action to a copy of the player. The day is the day key the
 * server acts on; `rand(n)` gives 0 to n − 1 and is drawn in a fixed order.
 */
export function applyHustle(
  player: HustlePlayer,
  action: HustleAction,
  day: string,
  rand: Rand,
): HustleOutcome {
  const p = refresh(player, day);
  const a: Partial<HustleAction> = action && typeof action === 'object' ? action : {};
  switch (a.type) {
    case 'buy':
      return buy(p, a, day);
    case 'sell':
      return sell(p, a, day, rand);
    case 'set-price':
      return setPrice(p, a, day);
    case 'use':
      return consume(p, a);
    case 'errand':
      return errand(p, rand);
    case 'upgrade':
      return upgrade(p);
    default:
      throw new HustleError('Unknown action.');
  }
}
