/*
 * Runs the buy, post, fill and cancel trades on frozen player records and checks both the returned
 * copies and the exact refusal sentences. Players come from `shop`, requests from `request`, and
 * failing calls go through `refused`. Several refusal rows break more than one rule at once, so
 * the sentence they expect also pins the order of the checks. A new player here starts with 500
 * coins, 12 energy and room for 20 items, and the sums below build on that.
 */
import {
  HustleError,
  buyFromShop,
  cancelRequest,
  fillRequest,
  netWorth,
  newPlayer,
  postRequest,
  refresh,
  type HustlePlayer,
  type HustleRequest,
} from '.';

// Lagos on this day: water buys at 31 and sells at 56, so offers run from 16 to 112.
const DAY = '2025-01-06';

/**
 * Children are frozen before their parent, so nested maps such as `stock` and `prices` are locked
 * too. A trade that wrote to its input would throw a TypeError.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * `change` is spread over the refreshed base one level deep, so a given `stock` or `prices`
 * replaces the whole map instead of merging into it.
 */
function shop(name: string, change: Partial<HustlePlayer> = {}): HustlePlayer {
  const base = refresh(newPlayer('city-lagos', 'Lagos', name, '🦁', DAY), DAY);
  return deepFreeze({ ...base, ...change });
}

/**
 * The default moves 5 × 40 = 200 coins, the same sum the posting tests hold, so it can stand for
 * the request that was posted.
 */
function request(change: Partial<HustleRequest> = {}): HustleRequest {
  return deepFreeze({
    id: 'r1',
    cityId: 'city-lagos',
    status: 'open',
    item: 'water',
    qty: 5,
    price: 40,
    buyerUid: 'bola',
    buyerName: 'Bola',
    buyerAvatar: '🐯',
    createdAtMs: 1,
    ...change,
  });
}

/** Fails with exactly this sentence; the frozen inputs would throw on any change. */
function refused(run: () => unknown, message: string) {
  // Stays undefined when `run` returns normally, so a call that was meant to fail but succeeds is
  // caught by the class check.
  let error: unknown;
  try {
    run();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(HustleError);
  expect((error as Error).message).toBe(message);
}

/**
 * Shared by the whole table below, which works because no trade can change a frozen record.
 */
const seller = shop('Ada', { stock: { water: 4 }, prices: { water: 50 } });
const buyer = shop('Bola');

describe('buying from a shop', () => {
  // Rows follow the order of the checks. Two units cost 100 against 99 coins, so coins refuse
  // before the empty energy does. Nine cost 450 of 500, so energy refuses before the stock of 4 is
  // looked at. For the shelf, 19 + 2 = 21 passes the 20 allowed.
  it.each([
    ['an unknown item first', shop('B', { coins: 0, energy: 0 }), 'nope', 1, 'Unknown item.'],
    ['no price', buyer, 'gala', 1, 'That isn’t for sale any more.'],
    ['a bad amount', shop('B', { coins: 0 }), 'water', 0.5, 'Pick how many.'],
    ['too many', buyer, 'water', 201, 'Pick how many.'],
    [
      'coins before energy',
      shop('B', { coins: 99, energy: 0 }),
      'water',
      2,
      'Not enough coins for that.',
    ],
    [
      'energy before stock',
      shop('B', { energy: 0 }),
      'water',
      9,
      'You’re tired. Eat or drink something from your shop, or come back tomorrow.',
    ],
    ['the seller short', buyer, 'water', 5, 'Only 4 💧 left.'],
    [
      'the buyer’s shelf',
      shop('B', { stock: { gala: 19 } }),
      'water',
      2,
      'Your shop holds 20 items. Upgrade or sell some first.',
    ],
  ])('refuses %s', (_, b, item, qty, message) => {
    refused(() => buyFromShop(b, seller, item, qty, DAY), message);
  });

  it('pays the stored price, costs the buyer one energy and takes the price with the last unit', () => {
    // 50 lies outside no bounds today, but a price from an earlier day need not be tested again.
    const old = shop('Ada', { stock: { water: 4 }, prices: { water: 500 } });
    const rich = shop('Bola', { coins: 5000 });
    // The amount arrives as text and is taken down to 4, so the total is 4 × 500 = 2000.
    const out = buyFromShop(rich, old, 'water', '4.9', DAY);
    expect(out.total).toBe(2000);
    expect(out.message).toBe('Bought 4 💧 from Ada for 2000 coins.');
    expect(out.buyer).toMatchObject({
      coins: 3000,
      energy: 11,
      stock: { water: 4 },
      earnedToday: 0,
    });
    // Selling costs the seller no energy and counts as earnings: 500 + 2000 = 2500 coins.
    expect(out.seller).toMatchObject({
      coins: 2500,
      energy: 12,
      stock: {},
      prices: {},
      earnedToday: 2000,
      earnedTotal: 2000,
    });
    // The price left with the last unit, so a second purchase stops at the price lookup and never
    // reaches the stock check.
    refused(() => buyFromShop(rich, out.seller, 'water', 1, DAY), 'That isn’t for sale any more.');
  });
});

describe('buy requests', () => {
  // 112.5 rounds to 113 and so misses the upper bound. Ten at 51 make 510, over the 500 coins,
  // while 21 at 16 make only 336 and get as far as the shelf check.
  it.each([
    ['an unknown item', 'nope', 5, 40, 'Unknown item.'],
    ['none', 'water', 0, 40, 'Ask for 1–100.'],
    ['too many', 'water', 101, 40, 'Ask for 1–100.'],
    ['below the bounds', 'water', 5, 15, 'Offer between 16 and 112 each.'],
    ['above the bounds', 'water', 5, 112.5, 'Offer between 16 and 112 each.'],
    ['no number', 'water', 5, 'lots', 'Offer between 16 and 112 each.'],
    ['more than the coins', 'water', 10, 51, 'Not enough coins to back that request.'],
    ['more than the shelf', 'water', 21, 16, 'Make space in your shop first.'],
  ])('refuses %s', (_, item, qty, price, message) => {
    refused(() => postRequest(buyer, item, qty, price, DAY), message);
  });

  it('asks tired players to rest only after every other check', () => {
    // Five at 40 lie within the bounds, cost 200 of 500 coins and fit the shelf, so energy is the
    // only thing left to refuse.
    refused(
      () => postRequest(shop('B', { energy: 0 }), 'water', 5, 40, DAY),
      'You’re tired. Eat or drink something from your shop, or come back tomorrow.',
    );
  });

  it('holds exactly the offer and leaves worth where it was', () => {
    // 39.5 rounds to 40 before it is multiplied, which gives 200 and not 197.5.
    const out = postRequest(buyer, 'water', 5, 39.5, DAY);
    expect(out.total).toBe(200);
    // The whole numbers the request stores, whose product is what is held.
    expect(out).toMatchObject({ qty: 5, price: 40 });
    expect(out.player).toMatchObject({ coins: 300, held: 200, energy: 11 });
    // Worth has to count held coins, or posting would seem to cost the player 200.
    expect(netWorth(out.player, DAY)).toBe(netWorth(buyer, DAY));
  });

  it('lets any shop level ask for any item', () => {
    const out = postRequest(shop('B', { coins: 5000 }), 'pos', 1, 1500, DAY);
    expect(out.player.held).toBe(1500);
  });

  it('fills from stock: goods to the asker, escrow to the seller', () => {
    // Posting for real gives the asker 300 coins and 200 held, the state a fill has to settle.
    const asker = postRequest(buyer, 'water', 5, 40, DAY).player;
    const ada = shop('Ada', { stock: { water: 5 }, prices: { water: 50 } });
    // The request's price of 40 decides the payment, not the 50 on Ada's own shelf.
    const out = fillRequest(ada, asker, request(), DAY);
    expect(out.total).toBe(200);
    expect(out.seller).toMatchObject({
      coins: 700,
      energy: 11,
      stock: {},
      prices: {},
      earnedToday: 200,
    });
    // Coins stay at 300 because the payment left them at posting; only `held` falls, from 200 to
    // 0.
    expect(out.buyer).toMatchObject({ coins: 300, held: 0, stock: { water: 5 } });
  });

  // The closed request meets a seller without energy, yet its status answers first. In the last
  // row 16 + 5 = 21 overfills the asker's shelf.
  it.each([
    [
      'a closed request before anything else',
      shop('A', { energy: 0 }),
      buyer,
      request({ status: 'filled' }),
      'Someone already filled that request.',
    ],
    [
      'a tired seller',
      shop('A', { energy: 0, stock: { water: 5 } }),
      buyer,
      request(),
      'You’re tired. Eat or drink something from your shop, or come back tomorrow.',
    ],
    ['a short seller', shop('A', { stock: { water: 4 } }), buyer, request(), 'Only 4 💧 left.'],
    [
      'a full asker',
      shop('A', { stock: { water: 5 } }),
      shop('B', { stock: { gala: 16 }, held: 200 }),
      request(),
      'Their shop is full right now.',
    ],
  ])('refuses %s', (_, s, b, r, message) => {
    refused(() => fillRequest(s, b, r, DAY), message);
  });

  it('cancels back into coins; held never drops below 0', () => {
    const asker = shop('B', { coins: 300, held: 200 });
    expect(cancelRequest(asker, request(), DAY).player).toMatchObject({ coins: 500, held: 0 });
    // With 50 held against a total of 200, `held` stops at 0 while the full 200 still goes to
    // coins.
    const short = shop('B', { coins: 300, held: 50 });
    expect(cancelRequest(short, request(), DAY)).toMatchObject({
      total: 200,
      player: { coins: 500, held: 0 },
    });
    const filled = fillRequest(shop('A', { stock: { water: 5 } }), short, request(), DAY);
    expect(filled.buyer.held).toBe(0);
    refused(
      () => cancelRequest(asker, request({ status: 'cancelled' }), DAY),
      'That request is already closed.',
    );
  });
});
