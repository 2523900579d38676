import {
  HustleError,
  addStock,
  applyHustle,
  newPlayer,
  refresh,
  spendEnergy,
  takeStock,
  type HustleAction,
  type HustlePlayer,
} from '.';

// Lagos on this day: water buys at 31 and sells at 56; bounds 16 to 112.
const DAY = '2025-01-06';
const NEXT = '2025-01-07';
const NOW = 1736150000000;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** A frozen player already rolled over to DAY, with the given changes. */
function shop(change: Partial<HustlePlayer> = {}): HustlePlayer {
  const base = refresh(newPlayer('city-lagos', 'Lagos', 'Ada', '🦁', DAY), DAY);
  return deepFreeze({ ...base, ...change });
}

/** A rand that plays back the given draws and records every n it was asked for. */
function scripted(...draws: number[]) {
  const asked: number[] = [];
  const rand = (n: number) => {
    asked.push(n);
    if (draws.length === 0) throw new Error(`unexpected rand(${n})`);
    return draws.shift()!;
  };
  return { rand, asked };
}

const noRand = () => {
  throw new Error('no draw expected');
};

function act(player: HustlePlayer, action: unknown, rand: (n: number) => number = noRand) {
  return applyHustle(player, action as HustleAction, DAY, rand);
}

/** The action fails with exactly this sentence and leaves the player as it was. */
function expectRefusal(player: HustlePlayer, action: unknown, message: string) {
  const before = JSON.stringify(player);
  let error: unknown;
  try {
    act(player, action, () => 0);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(HustleError);
  expect((error as Error).message).toBe(message);
  expect(JSON.stringify(player)).toBe(before);
}

beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
afterEach(() => jest.useRealTimers());

describe('a new player and the day roll-over', () => {
  it('starts with the opening record and nothing that is absent', () => {
    expect(newPlayer('city-kano', 'Kano', 'Musa', '🐪', DAY)).toStrictEqual({
      cityId: 'city-kano',
      cityName: 'Kano',
      coins: 500,
      level: 1,
      stock: {},
      prices: {},
      held: 0,
      flex: null,
      energy: 12,
      energyDay: DAY,
      earnedTotal: 0,
      earnedToday: 0,
      earnedDay: DAY,
      netWorth: 500,
      name: 'Musa',
      avatarEmoji: '🐪',
    });
  });

  it.each([
    ['tops low energy up to 12', { energy: 5 }, NEXT, { energy: 12 }],
    ['keeps energy above 12', { energy: 17 }, NEXT, { energy: 17 }],
    ['leaves energy alone on the same day', { energy: 5 }, DAY, { energy: 5 }],
    ['starts the day’s earnings again', { earnedToday: 300 }, NEXT, { earnedToday: 0 }],
    ['keeps the day’s earnings on the same day', { earnedToday: 300 }, DAY, { earnedToday: 300 }],
    ['forgets yesterday’s uses', { used: { water: 3 } }, NEXT, { used: {} }],
  ])('%s', (_, change, day, expected) => {
    const player = shop(change);
    const after = refresh(player, day);
    expect(after).toMatchObject({ ...expected, energyDay: day, earnedDay: day, usedDay: day });
    expect(after.stock).not.toBe(player.stock);
    expect(after.prices).not.toBe(player.prices);
    expect(after.used).not.toBe(player.used);
  });

  it('is run by every rule, also by those that cost nothing', () => {
    const player = shop({ energy: 3, earnedToday: 80, used: { water: 3 } });
    const { player: after } = applyHustle(
      player,
      { type: 'set-price', item: 'water' },
      NEXT,
      noRand,
    );
    expect(after).toMatchObject({ energy: 12, earnedToday: 0, used: {}, usedDay: NEXT });
  });
});

describe('buying at the market', () => {
  const full = { stock: { water: 15 } };
  it.each([
    ['an unknown id', { item: 'gold', qty: 1 }, {}, 'Unknown item.'],
    ['an inherited name', { item: 'constructor', qty: 1 }, {}, 'Unknown item.'],
    ['__proto__', { item: '__proto__', qty: 1 }, {}, 'Unknown item.'],
    ['no item', { qty: 1 }, {}, 'Unknown item.'],
    ['a number as item', { item: 7, qty: 1 }, {}, 'Unknown item.'],
    ['half a unit', { item: 'water', qty: 0.5 }, {}, 'Pick how many.'],
    ['201 units', { item: 'water', qty: 201 }, {}, 'Pick how many.'],
    ['text', { item: 'water', qty: 'lots' }, {}, 'Pick how many.'],
    ['no quantity', { item: 'water' }, {}, 'Pick how many.'],
    ['null', { item: 'water', qty: null }, {}, 'Pick how many.'],
    ['NaN', { item: 'water', qty: NaN }, {}, 'Pick how many.'],
    ['infinity', { item: 'water', qty: Infinity }, {}, 'Pick how many.'],
    ['an object', { item: 'water', qty: { n: 2 } }, {}, 'Pick how many.'],
    ['quantity before level', { item: 'suya', qty: 0 }, {}, 'Pick how many.'],
    [
      'suya at a tray',
      { item: 'suya', qty: 1 },
      {},
      'The market only sells Suya sticks to a Umbrella stand or bigger. Buy it from another player instead.',
    ],
    [
      'phones at an umbrella stand',
      { item: 'phone', qty: 1 },
      { level: 2 },
      'The market only sells Phone accessories to a Kiosk or bigger. Buy it from another player instead.',
    ],
    [
      'POS at a market shop',
      { item: 'pos', qty: 1 },
      { level: 4, coins: 99999 },
      'The market only sells POS cash-out (per deal) to a Plaza boutique or bigger. Buy it from another player instead.',
    ],
    [
      'level before coins',
      { item: 'suya', qty: 200 },
      {},
      'The market only sells Suya sticks to a Umbrella stand or bigger. Buy it from another player instead.',
    ],
    ['too dear', { item: 'water', qty: 17 }, {}, 'Not enough coins for that.'],
    [
      'coins before energy',
      { item: 'water', qty: 17 },
      { energy: 0 },
      'Not enough coins for that.',
    ],
    [
      'energy before room',
      { item: 'water', qty: 6 },
      { ...full, energy: 0 },
      'You’re tired. Eat or drink something from your shop, or come back tomorrow.',
    ],
    [
      'a full shelf',
      { item: 'water', qty: 6 },
      full,
      'Your shop holds 20 items. Upgrade or sell some first.',
    ],
  ])('refuses %s', (_, action, change, message) => {
    expectRefusal(shop(change), { type: 'buy', ...action }, message);
  });

  it.each([
    [3.9, 3, 93],
    ['4', 4, 124],
    [16, 16, 496],
  ])('buys %p as %i for %i coins', (qty, n, cost) => {
    const player = shop({ stock: { gala: 1 } });
    const out = act(player, { type: 'buy', item: 'water', qty });
    expect(out).toStrictEqual({
      player: { ...player, coins: 500 - cost, energy: 11, stock: { gala: 1, water: n } },
      earned: 0,
      message: `Bought ${n} 💧 for ${cost} coins.`,
    });
  });
});

describe('selling to walk-in customers', () => {
  it.each([
    ['an unknown item', { item: 'toString', qty: 1 }, {}, 'Unknown item.'],
    ['a bad quantity', { item: 'water', qty: '' }, { stock: { water: 2 } }, 'Pick how many.'],
    [
      'goods not held',
      { item: 'water', qty: 1 },
      { stock: { gala: 2 } },
      'You have no 💧 to sell.',
    ],
    [
      'when tired',
      { item: 'water', qty: 1 },
      { stock: { water: 2 }, energy: 0 },
      'You’re tired. Eat or drink something from your shop, or come back tomorrow.',
    ],
  ])('refuses %s', (_, action, change, message) => {
    expectRefusal(shop(change), { type: 'sell', ...action }, message);
  });

  // Water sells at 56 today. Draws: rand(4) adds customers, rand(10) = 0 is a busy shop.
  it.each([
    ['all asked for', 5, 3, 1, 0, 7, 1, 3, 168, ''],
    ['no more than held', 5, 8, 1, 0, 7, 1, 5, 280, ' Only 5 customers came — keep the rest.'],
    ['no more than came', 20, 20, 1, 0, 7, 1, 10, 560, ' Only 10 customers came — keep the rest.'],
    [
      'more customers at a bigger shop',
      30,
      30,
      2,
      3,
      7,
      1,
      18,
      1008,
      ' Only 18 customers came — keep the rest.',
    ],
    ['a busy shop', 5, 3, 1, 0, 0, 1, 3, 202, ''],
    ['a boosted shop', 5, 3, 1, 0, 7, NOW + 1, 3, 202, ''],
    ['after the boost ran out', 5, 3, 1, 0, 7, NOW, 3, 168, ''],
  ])('sells %s', (_, held, qty, level, r4, r10, boostUntil, sold, earned, tail) => {
    const player = shop({
      level,
      stock: { water: held },
      prices: { water: 40 },
      boostUntil,
      earnedTotal: 1000,
    });
    const { rand, asked } = scripted(r4, r10);
    const out = act(player, { type: 'sell', item: 'water', qty }, rand);
    const busy = r10 === 0 || boostUntil > NOW;
    expect(asked).toEqual([4, 10]);
    expect(out.earned).toBe(earned);
    expect(out.message).toBe(
      `${busy ? '🔥 Busy shop! ' : ''}Sold ${sold} 💧 to walk-in customers for ${earned} coins.${tail}`,
    );
    expect(out.feed).toBe(`sold ${sold} 💧`);
    expect(out.player).toMatchObject({
      coins: 500 + earned,
      earnedToday: earned,
      earnedTotal: 1000 + earned,
      energy: 11,
    });
    if (sold === held) {
      // The shop price leaves with the last unit.
      expect(out.player.stock).toStrictEqual({});
      expect(out.player.prices).toStrictEqual({});
    } else {
      expect(out.player.stock).toStrictEqual({ water: held - sold });
      expect(out.player.prices).toStrictEqual({ water: 40 });
    }
  });
});

describe('setting a shop price', () => {
  const stocked = { stock: { water: 4 } };
  it.each([
    ['an unknown item', { item: 'valueOf', price: 20 }, stocked, 'Unknown item.'],
    ['goods not held', { item: 'water', price: 20 }, {}, 'You have no 💧 to put on sale.'],
    [
      'below the bounds',
      { item: 'water', price: 15.4 },
      stocked,
      'Set a price between 16 and 112.',
    ],
    ['above the bounds', { item: 'water', price: 113 }, stocked, 'Set a price between 16 and 112.'],
    ['text', { item: 'water', price: 'cheap' }, stocked, 'Set a price between 16 and 112.'],
    ['NaN', { item: 'water', price: NaN }, stocked, 'Set a price between 16 and 112.'],
    ['infinity', { item: 'water', price: -Infinity }, stocked, 'Set a price between 16 and 112.'],
    ['an array', { item: 'water', price: [20, 30] }, stocked, 'Set a price between 16 and 112.'],
  ])('refuses %s', (_, action, change, message) => {
    expectRefusal(shop(change), { type: 'set-price', ...action }, message);
  });

  it.each([
    [15.5, 16],
    ['100', 100],
    [112.4, 112],
  ])('puts %p on sale at %i, for no energy', (price, p) => {
    const out = act(shop(stocked), { type: 'set-price', item: 'water', price });
    expect(out).toStrictEqual({
      player: { ...shop(stocked), prices: { water: p } },
      earned: 0,
      message: `💧 on sale at ${p} each — other players can buy from your shop.`,
      feed: `put 💧 on sale at ${p}`,
    });
  });

  it.each([
    ['null', { price: null }, { prices: { water: 30 }, stock: { water: 1 } }],
    ['absent', {}, { prices: { water: 30, gala: 70 }, stock: { water: 1, gala: 1 } }],
    ['not on sale', { price: undefined }, {}],
  ])('takes goods off sale with a price %s', (_, action, change) => {
    const player = shop(change);
    const out = act(player, { type: 'set-price', item: 'water', ...action });
    expect(out.message).toBe('💧 taken off sale.');
    expect('feed' in out).toBe(false);
    expect(Object.keys(out.player.prices)).not.toContain('water');
    expect(out.player.stock).toStrictEqual(player.stock);
  });
});

describe('using an item', () => {
  it.each([
    ['something with no use', { item: 'pos' }, { stock: { pos: 1 } }, 'You can’t use that.'],
    ['an unknown item', { item: 'hasOwnProperty' }, {}, 'You can’t use that.'],
    ['goods not held', { item: 'water' }, {}, 'You have no 💧.'],
    [
      'a fourth drink',
      { item: 'water' },
      { stock: { water: 2 }, used: { water: 3 } },
      'You’ve had enough 💧 today.',
    ],
    [
      'the limit before full energy',
      { item: 'water' },
      { stock: { water: 2 }, used: { water: 3 }, energy: 20 },
      'You’ve had enough 💧 today.',
    ],
    [
      'full energy',
      { item: 'suya' },
      { stock: { suya: 2 }, energy: 20 },
      'Your energy is already full.',
    ],
  ])('refuses %s', (_, action, change, message) => {
    expectRefusal(shop(change), { type: 'use', ...action }, message);
  });

  it.each([
    ['water', 5, 6, '💧 Refreshed! +1 ⚡'],
    ['suya', 19, 20, '🍢 Refreshed! +2 ⚡'],
  ])('eats or drinks %s for energy up to the ceiling', (item, energy, after, message) => {
    const out = act(shop({ energy, stock: { [item]: 2 } }), { type: 'use', item });
    expect(out).toStrictEqual({
      player: expect.objectContaining({ energy: after, stock: { [item]: 1 }, used: { [item]: 1 } }),
      earned: 0,
      message,
    });
  });

  it('allows three of one drink a day, and three more the next day', () => {
    let player = shop({ energy: 0, stock: { water: 6 } });
    for (let i = 0; i < 3; i++) player = act(player, { type: 'use', item: 'water' }).player;
    expect(player).toMatchObject({ energy: 3, used: { water: 3 } });
    expectRefusal(
      deepFreeze(player),
      { type: 'use', item: 'water' },
      'You’ve had enough 💧 today.',
    );
    const next = applyHustle(player, { type: 'use', item: 'water' }, NEXT, noRand).player;
    expect(next).toMatchObject({ energy: 13, used: { water: 1 }, stock: { water: 2 } });
  });

  it.each([
    ['never boosted', undefined, NOW + 3_600_000],
    ['a boost that ran out', NOW - 5000, NOW + 3_600_000],
    ['a running boost', NOW + 600_000, NOW + 4_200_000],
  ])('boosts from the later of now and the boost, when %s', (_, boostUntil, until) => {
    const out = act(shop({ boostUntil, stock: { airtime: 1 } }), { type: 'use', item: 'airtime' });
    expect(out).toStrictEqual({
      player: expect.objectContaining({ boostUntil: until, stock: {} }),
      earned: 0,
      message:
        '⭐ Your shop is boosted for an hour — more customers, and it stands out on the street.',
      feed: 'boosted their shop ⭐',
    });
  });

  it('adds two boosts up to two hours, with no daily limit and no energy', () => {
    let player = shop({ stock: { airtime: 2 }, energy: 0 });
    player = act(player, { type: 'use', item: 'airtime' }).player;
    player = act(player, { type: 'use', item: 'airtime' }).player;
    expect(player).toMatchObject({ boostUntil: NOW + 7_200_000, energy: 0, stock: {}, used: {} });
  });

  it('wears a flex item, which leaves stock', () => {
    const out = act(shop({ stock: { phone: 2 }, flex: 'fashion', prices: { phone: 600 } }), {
      type: 'use',
      item: 'phone',
    });
    expect(out).toStrictEqual({
      player: expect.objectContaining({
        flex: 'phone',
        stock: { phone: 1 },
        prices: { phone: 600 },
      }),
      earned: 0,
      message: '🎧 Looking sharp! Everyone on the street can see it.',
      feed: 'is now flexing 🎧',
    });
  });
});

describe('running an errand', () => {
  it('needs two energy', () => {
    expectRefusal(
      shop({ energy: 1 }),
      { type: 'errand' },
      'You’re tired. Eat or drink something from your shop, or come back tomorrow.',
    );
  });

  it.each([
    [500, 0, 620, 120, 'You helped Mama Ngozi carry her goods to the market (+120 coins)', true],
    [500, 7, 750, 250, 'You helped at an owambe — e sweet! (+250 coins)', true],
    [500, 6, 420, 0, 'You paid area boys "settlement" (-80 coins)', false],
    [30, 5, 0, 0, 'You met a danfo conductor with no change (-30 coins)', false],
    [0, 5, 0, 0, 'You met a danfo conductor with no change (+0 coins)', false],
  ])(
    'with %i coins and errand %i ends on %i coins',
    (coins, index, after, earned, message, gain) => {
      const { rand, asked } = scripted(index);
      const out = act(shop({ coins, earnedToday: 10, earnedTotal: 10 }), { type: 'errand' }, rand);
      expect(asked).toEqual([10]);
      expect(out.message).toBe(message);
      expect(out.earned).toBe(earned);
      expect(out.player).toMatchObject({
        coins: after,
        energy: 10,
        earnedToday: 10 + earned,
        earnedTotal: 10 + earned,
      });
      expect(Object.is(out.player.coins, -0)).toBe(false);
      if (gain) expect(out.feed).toBe(message.slice(4, message.lastIndexOf(' (')));
      else expect('feed' in out).toBe(false);
    },
  );
});

describe('upgrading the shop', () => {
  it.each([
    ['at the top', { level: 5, coins: 1e6 }, 'Your shop is already the biggest.'],
    ['short of coins', { coins: 1499, stock: { water: 10 } }, 'You need 1500 coins to upgrade.'],
    [
      'short of goods, naming the full count',
      { level: 4, coins: 40000, stock: { fashion: 5, phone: 4 } },
      'You also need 5 🎧 Phone accessories. Buy at the market or from other players.',
    ],
    [
      'short of goods, the first entry first',
      { level: 2, coins: 5000, stock: { gala: 9 } },
      'You also need 10 🥤 Gala & drinks. Buy at the market or from other players.',
    ],
  ])('refuses %s', (_, change, message) => {
    expectRefusal(shop(change), { type: 'upgrade' }, message);
  });

  const prices = { gala: 70, suya: 300, phone: 600 };
  it.each([
    [1, { water: 12, gala: 1 }, 1500, { water: 2, gala: 1 }, prices, '⛱️', 'Umbrella stand'],
    [2, { gala: 10, suya: 5 }, 5000, {}, { phone: 600 }, '🏪', 'Kiosk'],
    [3, { airtime: 10, phone: 3 }, 15000, {}, { gala: 70, suya: 300 }, '🏬', 'Market shop'],
    [4, { fashion: 5, phone: 6 }, 40000, { phone: 1 }, prices, '🏢', 'Plaza boutique'],
  ])(
    'from level %i takes its goods and coins',
    (level, stock, coins, left, onSale, emoji, name) => {
      const player = shop({ level, coins: coins + 7, stock, prices, energy: 0 });
      const out = act(player, { type: 'upgrade' });
      expect(out).toStrictEqual({
        player: { ...player, level: level + 1, coins: 7, stock: left, prices: onSale },
        earned: 0,
        message: `${emoji} Upgraded to a ${name}! Bigger shelf, new stock.`,
        feed: `upgraded to a ${name} ${emoji}`,
      });
    },
  );
});

describe('bad actions', () => {
  it.each([
    ['an unknown type', { type: 'steal', item: 'water' }],
    ['no type', { item: 'water', qty: 1 }],
    ['an inherited name as type', { type: 'constructor' }],
    ['null', null],
    ['text', 'buy'],
  ])('refuses %s', (_, action) => expectRefusal(shop(), action, 'Unknown action.'));

  it('fails with an error named HustleError that carries only its sentence', () => {
    let error: unknown;
    try {
      act(shop(), { type: 'nope' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('HustleError');
    expect(Object.keys(error as object)).toEqual([]);
  });
});

describe('shared steps on a working copy', () => {
  it('change the copy they are given, and refuse with the rules’ sentences', () => {
    const p = refresh(shop({ stock: { water: 2 }, prices: { water: 30 } }), DAY);
    addStock(p, 'gala', 18);
    expect(() => addStock(p, 'gala', 1)).toThrow(
      'Your shop holds 20 items. Upgrade or sell some first.',
    );
    takeStock(p, 'water', 2);
    expect(p.stock).toStrictEqual({ gala: 18 });
    expect(p.prices).toStrictEqual({});
    expect(() => takeStock(p, 'gala', 19)).toThrow('Only 18 🥤 left.');
    expect(() => takeStock(p, 'gold', 1)).toThrow('Only 0  left.');
    spendEnergy(p, 12);
    expect(p.energy).toBe(0);
    expect(() => spendEnergy(p, 1)).toThrow(HustleError);
  });

  it('keep a stored "__proto__" entry a plain entry', () => {
    const p = refresh(shop({ stock: JSON.parse('{"__proto__": 3}') }), DAY);
    takeStock(p, '__proto__', 1);
    expect(Object.getPrototypeOf(p.stock)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(p.stock, '__proto__')?.value).toBe(2);
  });
});
