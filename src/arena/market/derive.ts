import { ENERGY_PER_DAY, itemById, priceFor, type HustlePlayer } from '../hustle';
import type { CityFeedEntry } from './listeners';

// Values the market screen derives from the records it holds.

const LINE_MS = 300000;

/** Energy as the next action finds it: the day's refill applied on a new day. */
export function energyToday(player: HustlePlayer, today: string): number {
  return player.energyDay === today ? player.energy : Math.max(player.energy, ENERGY_PER_DAY);
}

export function earnedTodayOf(player: HustlePlayer, today: string): number {
  return player.earnedDay === today ? player.earnedToday : 0;
}

/** The whole part of the typed amount, held to 1..100; 1 when it is no number. */
export function requestAmount(qtyText: string): number {
  const n = Math.trunc(Number(qtyText));
  if (!Number.isFinite(n)) return 1;
  return Math.min(100, Math.max(1, n));
}

/** The typed price, or the day's sell price of the item when it is 0, empty or no number. */
export function requestPrice(
  priceText: string,
  itemId: string,
  cityId: string,
  day: string,
): number {
  const n = Number(priceText);
  if (priceText.trim() !== '' && Number.isFinite(n) && n !== 0) return n;
  const item = itemById(itemId);
  return item ? priceFor(item, cityId, day).sell : 0;
}

/**
 * Each name's newest line of the last five minutes, in the feed's stored order. A Map,
 * because the keys are names other users chose.
 */
export function latestLines(
  recent: readonly CityFeedEntry[] | undefined,
  now: number,
): Map<string, string> {
  const lines = new Map<string, string>();
  for (const e of recent ?? []) {
    if (!e || typeof e.name !== 'string' || lines.has(e.name)) continue;
    if (typeof e.at === 'number' && now - e.at < LINE_MS) lines.set(e.name, String(e.text ?? ''));
  }
  return lines;
}

/** Whether the shop's boost is running now. */
export function boostedNow(shop: Pick<HustlePlayer, 'boostUntil'>): boolean {
  return typeof shop.boostUntil === 'number' && shop.boostUntil > Date.now();
}

/** `latestLines` as of now. */
export const latestLinesNow = (recent: readonly CityFeedEntry[] | undefined) =>
  latestLines(recent, Date.now());
