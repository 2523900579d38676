// The market game's tables and daily prices. The app and the server run this
// same file, so it imports nothing, keeps no state and does no input or output:
// whatever one side computes for a city, day and item, the other computes too.

import type { HustlePlayer } from './actions';

export type ItemUse =
  | { energy: number; label: string }
  | { boostMin: number; label: string }
  | { flex: true; label: string };

export interface HustleItem {
  id: string;
  name: string;
  emoji: string;
  buy: number;
  sell: number;
  level: number;
  use?: ItemUse;
}

export interface HustleStall {
  level: number;
  name: string;
  emoji: string;
}

export interface HustleUpgrade {
  coins: number;
  /** Item id to count, taken in this order. */
  items: Readonly<Record<string, number>>;
}

export interface HustleErrand {
  /** The rest of a sentence that begins "You ". */
  text: string;
  coins: number;
}

export interface DayPrices {
  buy: number;
  sell: number;
}

export interface PriceBounds {
  min: number;
  max: number;
}

/** A refused hustle action; the message is the sentence shown to the player. */
export class HustleError extends Error {}
// On the prototype so that the error carries no fields of its own.
HustleError.prototype.name = 'HustleError';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

export const ITEMS: readonly HustleItem[] = deepFreeze([
  {
    id: 'water',
    name: 'Pure water (bag)',
    emoji: '💧',
    buy: 30,
    sell: 45,
    level: 1,
    use: { energy: 1, label: 'Drink: +1 ⚡' },
  },
  {
    id: 'gala',
    name: 'Gala & drinks',
    emoji: '🥤',
    buy: 60,
    sell: 90,
    level: 1,
    use: { energy: 1, label: 'Snack: +1 ⚡' },
  },
  {
    id: 'suya',
    name: 'Suya sticks',
    emoji: '🍢',
    buy: 120,
    sell: 190,
    level: 2,
    use: { energy: 2, label: 'Chop: +2 ⚡' },
  },
  {
    id: 'airtime',
    name: 'Airtime & data',
    emoji: '📶',
    buy: 200,
    sell: 290,
    level: 2,
    use: { boostMin: 60, label: 'Boost your shop for 1 hour ⭐' },
  },
  {
    id: 'phone',
    name: 'Phone accessories',
    emoji: '🎧',
    buy: 450,
    sell: 680,
    level: 3,
    use: { flex: true, label: 'Wear it: flex on your avatar' },
  },
  {
    id: 'fashion',
    name: 'Ankara & fashion',
    emoji: '👗',
    buy: 900,
    sell: 1350,
    level: 4,
    use: { flex: true, label: 'Wear it: flex on your avatar' },
  },
  { id: 'pos', name: 'POS cash-out (per deal)', emoji: '💳', buy: 1600, sell: 2300, level: 5 },
]);

export const STALLS: readonly HustleStall[] = deepFreeze([
  { level: 1, name: 'Tray by the roadside', emoji: '🧺' },
  { level: 2, name: 'Umbrella stand', emoji: '\u26F1\uFE0F' },
  { level: 3, name: 'Kiosk', emoji: '🏪' },
  { level: 4, name: 'Market shop', emoji: '🏬' },
  { level: 5, name: 'Plaza boutique', emoji: '🏢' },
]);

/** Keyed by the level the shop has now; level 5 has no row. */
export const UPGRADES: Readonly<Record<number, HustleUpgrade>> = deepFreeze({
  1: { coins: 1500, items: { water: 10 } },
  2: { coins: 5000, items: { gala: 10, suya: 5 } },
  3: { coins: 15000, items: { airtime: 10, phone: 3 } },
  4: { coins: 40000, items: { fashion: 5, phone: 5 } },
});

/** Drawn by index with `rand(10)`. */
export const ERRANDS: readonly HustleErrand[] = deepFreeze([
  { text: 'helped Mama Ngozi carry her goods to the market', coins: 120 },
  { text: 'found a customer for a neighbour and got dashed', coins: 150 },
  { text: 'got transport money from an uncle', coins: 200 },
  { text: 'fixed a customer’s screen protector', coins: 90 },
  { text: 'ran a quick delivery on okada', coins: 160 },
  { text: 'met a danfo conductor with no change', coins: -60 },
  { text: 'paid area boys "settlement"', coins: -80 },
  { text: 'helped at an owambe — e sweet!', coins: 250 },
  { text: 'typed a CV for a corper at the business centre', coins: 110 },
  { text: 'sold umbrellas for a friend when rain fell', coins: 140 },
]);

export const MAX_LEVEL = 5;
export const START_COINS = 500;
export const ENERGY_PER_DAY = 12;
export const MAX_ENERGY = 20;
export const USES_PER_ITEM_PER_DAY = 3;
/** Vudo for the first, second and third earner of a city's week. */
export const WEEKLY_PRIZES: readonly number[] = deepFreeze([100, 50, 25]);
/** Vudo paid the first time a shop reaches the level. */
export const MILESTONE_KOBO: Readonly<Record<number, number>> = deepFreeze({
  3: 20,
  4: 50,
  5: 100,
});

/** Own properties only: ids come from players, and "constructor" is no item. */
export function hasOwn(map: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

const ITEM_BY_ID = new Map(ITEMS.map((item) => [item.id, item]));

export function itemById(id: unknown): HustleItem | undefined {
  return typeof id === 'string' ? ITEM_BY_ID.get(id) : undefined;
}

export function capacityFor(level: number): number {
  return 20 + 20 * (level - 1);
}

export function sellLimitFor(level: number): number {
  return 10 + 5 * (level - 1);
}

export function upgradeCost(level: number): number {
  return hasOwn(UPGRADES, level) ? UPGRADES[level].coins : Infinity;
}

export function stockCount(player: Pick<HustlePlayer, 'stock'>): number {
  let total = 0;
  for (const id of Object.keys(player.stock)) total += player.stock[id];
  return total;
}

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over the UTF-16 code units of text, continuing from h. */
function fnv1a(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME);
  return h;
}

/**
 * Kept literally as q, then factor, then product: the server and every client
 * must reach the same whole number, and a tidier form such as (80 + k) / 100
 * rounds a few prices the other way.
 */
function dayPrice(base: number, k: number): number {
  const q = k / 100;
  const factor = 0.8 + q;
  const product = base * factor;
  return Math.round(product);
}

export function priceFor(item: HustleItem, cityId: string, day: string): DayPrices {
  // "{cityId}|{day}|{itemId}|1" for the buy price and "…|2" for the sell price,
  // hashed once up to the last bar; k = h mod 46.
  let h = fnv1a(FNV_OFFSET, cityId);
  h = Math.imul(h ^ 124, FNV_PRIME); // "|"
  h = fnv1a(h, day);
  h = Math.imul(h ^ 124, FNV_PRIME);
  h = fnv1a(h, item.id);
  h = Math.imul(h ^ 124, FNV_PRIME);
  const kBuy = (Math.imul(h ^ 49, FNV_PRIME) >>> 0) % 46; // "1"
  const kSell = (Math.imul(h ^ 50, FNV_PRIME) >>> 0) % 46; // "2"
  return { buy: dayPrice(item.buy, kBuy), sell: dayPrice(item.sell, kSell) };
}

export function priceBounds(item: HustleItem, cityId: string, day: string): PriceBounds {
  const { buy, sell } = priceFor(item, cityId, day);
  return { min: Math.max(1, Math.round(buy * 0.5)), max: sell * 2 };
}

/** Coins, escrow and stock at the day's buy price in the player's own city. */
export function netWorth(
  player: Pick<HustlePlayer, 'cityId' | 'coins' | 'held' | 'stock'>,
  day: string,
): number {
  let worth = player.coins + (player.held ?? 0);
  for (const id of Object.keys(player.stock)) {
    const item = ITEM_BY_ID.get(id);
    if (item) worth += player.stock[id] * priceFor(item, player.cityId, day).buy;
  }
  return worth;
}
