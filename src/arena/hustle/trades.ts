// Trades between players: buying from another shop at its own price, and buy requests
// whose coins wait in escrow until someone fills them or the asker cancels. The server
// runs these on both parties' records and stores what comes back, together.

import { addStock, asNumber, refresh, spendEnergy, takeStock, type HustlePlayer } from './actions';
import { HustleError, capacityFor, hasOwn, itemById, priceBounds, stockCount } from './goods';

/** One buy request, `hustle_requests/{id}`, written by the server; readers add `id`. */
export interface HustleRequest {
  id: string;
  cityId: string;
  /** "open" while it can be filled or cancelled; anything else closes it. */
  status: string;
  item: string;
  /** Whole units, 1 to 100. */
  qty: number;
  /** Coins a unit, a whole number. */
  price: number;
  buyerUid: string;
  buyerName: string;
  buyerAvatar: string;
  /** The one user who may fill it, when set. */
  forUid?: string;
  createdAtMs: number;
}

function knownItem(id: unknown) {
  const item = itemById(id);
  if (!item) throw new HustleError('Unknown item.');
  return item;
}

/** Whole units from `lo` to `hi`, taken down; NaN and infinities fail too. */
function wholeIn(qty: unknown, hi: number, message: string): number {
  const n = Math.floor(asNumber(qty));
  if (!(n >= 1 && n <= hi)) throw new HustleError(message);
  return n;
}

export function buyFromShop(
  buyer: HustlePlayer,
  seller: HustlePlayer,
  item: string,
  qty: unknown,
  day: string,
): { buyer: HustlePlayer; seller: HustlePlayer; total: number; message: string } {
  const b = refresh(buyer, day);
  const s = refresh(seller, day);
  const good = knownItem(item);
  const p = hasOwn(s.prices, good.id) ? s.prices[good.id] : 0;
  if (!p) throw new HustleError('That isn’t for sale any more.');
  const n = wholeIn(qty, 200, 'Pick how many.');
  // The seller's price as stored: it met the bounds of the day it was set.
  const total = n * p;
  if (total > b.coins) throw new HustleError('Not enough coins for that.');
  spendEnergy(b, 1);
  takeStock(s, good.id, n);
  addStock(b, good.id, n);
  b.coins -= total;
  s.coins += total;
  s.earnedToday += total;
  s.earnedTotal += total;
  return {
    buyer: b,
    seller: s,
    total,
    message: `Bought ${n} ${good.emoji} from ${s.name} for ${total} coins.`,
  };
}

export function postRequest(
  player: HustlePlayer,
  item: string,
  qty: unknown,
  price: unknown,
  day: string,
): { player: HustlePlayer; total: number; qty: number; price: number } {
  const p = refresh(player, day);
  const good = knownItem(item);
  const n = wholeIn(qty, 100, 'Ask for 1–100.');
  const { min, max } = priceBounds(good, p.cityId, day);
  const each = Math.round(asNumber(price));
  if (!(each >= min && each <= max)) throw new HustleError(`Offer between ${min} and ${max} each.`);
  const total = n * each;
  if (total > p.coins) throw new HustleError('Not enough coins to back that request.');
  if (stockCount(p) + n > capacityFor(p.level))
    throw new HustleError('Make space in your shop first.');
  spendEnergy(p, 1);
  p.coins -= total;
  p.held = (p.held ?? 0) + total;
  // The whole numbers accepted, for the request to store: its fill or cancel moves exactly `total`.
  return { player: p, total, qty: n, price: each };
}

/** What a request moves: its stored qty times its stored price. */
const requestTotal = (request: Pick<HustleRequest, 'qty' | 'price'>) => request.qty * request.price;

export function fillRequest(
  seller: HustlePlayer,
  buyer: HustlePlayer,
  request: HustleRequest,
  day: string,
): { seller: HustlePlayer; buyer: HustlePlayer; total: number } {
  if (request.status !== 'open') throw new HustleError('Someone already filled that request.');
  const s = refresh(seller, day);
  const b = refresh(buyer, day);
  const total = requestTotal(request);
  spendEnergy(s, 1);
  takeStock(s, request.item, request.qty);
  if (stockCount(b) + request.qty > capacityFor(b.level)) {
    throw new HustleError('Their shop is full right now.');
  }
  addStock(b, request.item, request.qty);
  b.held = Math.max(0, (b.held ?? 0) - total);
  s.coins += total;
  s.earnedToday += total;
  s.earnedTotal += total;
  return { seller: s, buyer: b, total };
}

export function cancelRequest(
  player: HustlePlayer,
  request: HustleRequest,
  day: string,
): { player: HustlePlayer; total: number } {
  if (request.status !== 'open') throw new HustleError('That request is already closed.');
  const p = refresh(player, day);
  const total = requestTotal(request);
  p.held = Math.max(0, (p.held ?? 0) - total);
  p.coins += total;
  return { player: p, total };
}
