import {
  ERRANDS,
  ITEMS,
  MAX_LEVEL,
  STALLS,
  UPGRADES,
  capacityFor,
  hustleWeek,
  itemById,
  netWorth,
  newPlayer,
  priceBounds,
  priceFor,
  sellLimitFor,
  stockCount,
  upgradeCost,
} from '.';

const item = (id: string) => itemById(id)!;

describe('day prices', () => {
  it('matches the worked example for water in Lagos on 6 January 2025', () => {
    expect(priceFor(item('water'), 'city-lagos', '2025-01-06')).toEqual({ buy: 31, sell: 56 });
    expect(priceBounds(item('water'), 'city-lagos', '2025-01-06')).toEqual({ min: 16, max: 112 });
  });

  // Each city, day and item gives the named k on the named side. The literal
  // q → factor → product order decides the whole number: exact decimals
  // (base × (80 + k) / 100) or a factor of (80 + k) / 100 land on the other
  // side of the half.
  const decimal = (base: number, k: number) => Math.round((base * (80 + k)) / 100);
  const tidyFactor = (base: number, k: number) => Math.round(base * ((80 + k) / 100));
  it.each([
    ['k 35, gala sell', 'city-lagos', '2025-01-14', 'gala', 'sell', 35, 103, decimal, 104],
    ['k 35, suya sell', 'city-lagos', '2025-01-11', 'suya', 'sell', 35, 218, decimal, 219],
    ['k 35, fashion sell', 'city-lagos', '2025-01-04', 'fashion', 'sell', 35, 1552, decimal, 1553],
    ['k 33, phone buy', 'city-lagos', '2025-01-09', 'phone', 'buy', 33, 509, tidyFactor, 508],
    [
      'k 33, fashion sell',
      'city-ibadan',
      '2025-01-05',
      'fashion',
      'sell',
      33,
      1526,
      tidyFactor,
      1525,
    ],
  ] as const)('%s', (_, city, day, id, side, k, price, other, otherPrice) => {
    const base = item(id)[side];
    expect(other(base, k)).toBe(otherPrice);
    expect(priceFor(item(id), city, day)[side]).toBe(price);
  });

  it('keeps every price within 80% to 125% of its base, in whole coins', () => {
    for (const it of ITEMS) {
      for (const city of ['city-lagos', 'city-kano', 'city-enugu']) {
        for (let d = 1; d <= 28; d++) {
          const p = priceFor(it, city, `2025-02-${String(d).padStart(2, '0')}`);
          for (const [price, base] of [
            [p.buy, it.buy],
            [p.sell, it.sell],
          ]) {
            expect(Number.isInteger(price)).toBe(true);
            expect(price).toBeGreaterThanOrEqual(Math.round(base * 0.8));
            expect(price).toBeLessThanOrEqual(Math.round(base * 1.25));
          }
        }
      }
    }
  });

  it('gives each city and day its own prices', () => {
    const a = priceFor(item('suya'), 'city-lagos', '2025-01-06');
    const days = ['2025-01-07', '2025-01-08', '2025-01-09'].map((d) =>
      priceFor(item('suya'), 'city-lagos', d),
    );
    const cities = ['city-kano', 'city-abuja', 'city-enugu'].map((c) =>
      priceFor(item('suya'), c, '2025-01-06'),
    );
    expect(days.some((p) => p.buy !== a.buy || p.sell !== a.sell)).toBe(true);
    expect(cities.some((p) => p.buy !== a.buy || p.sell !== a.sell)).toBe(true);
  });

  it('bounds run from half the buy price, at least 1 and halves up, to twice the sell price', () => {
    for (const it of ITEMS) {
      for (let d = 1; d <= 28; d++) {
        const day = `2025-03-${String(d).padStart(2, '0')}`;
        const { buy, sell } = priceFor(it, 'city-lagos', day);
        const { min, max } = priceBounds(it, 'city-lagos', day);
        expect(min).toBe(Math.max(1, Math.floor(buy / 2 + 0.5)));
        expect(max).toBe(sell * 2);
      }
    }
    // A one-coin good still has a bound of at least 1.
    const penny = { ...item('water'), buy: 1, sell: 1 };
    expect(priceBounds(penny, 'city-lagos', '2025-01-06').min).toBe(1);
    // 31 × 0.5 = 15.5 goes up to 16.
    expect(priceBounds(item('water'), 'city-lagos', '2025-01-06').min).toBe(16);
  });
});

describe('worth', () => {
  const day = '2025-01-06';
  const base = newPlayer('city-lagos', 'Lagos', 'Ada', '🦁', day);
  const water = priceFor(item('water'), 'city-lagos', day).buy;
  const phone = priceFor(item('phone'), 'city-lagos', day).buy;

  it.each([
    ['a new player', {}, 500],
    ['held coins', { held: 250 }, 750],
    ['absent held', { held: undefined }, 500],
    ['stock at the day buy price', { stock: { water: 3, phone: 1 } }, 500 + 3 * water + phone],
    [
      'unknown and inherited ids left out',
      { stock: JSON.parse('{"water":2,"gold":9,"constructor":4,"__proto__":7}') },
      500 + 2 * water,
    ],
  ])('counts %s', (_, change, worth) => {
    expect(netWorth({ ...base, ...change }, day)).toBe(worth);
  });

  it('prices stock in the player’s own city', () => {
    const kano = { ...base, cityId: 'city-kano', stock: { phone: 1 } };
    expect(netWorth(kano, day)).toBe(500 + priceFor(item('phone'), 'city-kano', day).buy);
  });
});

describe('week id', () => {
  it.each([
    [1736118000000, 'w2871'], // Monday 6 January 2025, 00:00 at UTC+1
    [1736117999999, 'w2870'],
    [1736118000000 + 604800000 - 1, 'w2871'],
  ])('at %p is %s', (ms, week) => expect(hustleWeek(ms)).toBe(week));

  it('reads the clock when no time is given', () => {
    jest.useFakeTimers().setSystemTime(1736118000000);
    try {
      expect(hustleWeek()).toBe('w2871');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('tables and lookups', () => {
  it.each([
    [1, 20, 10, 1500],
    [2, 40, 15, 5000],
    [3, 60, 20, 15000],
    [4, 80, 25, 40000],
    [5, 100, 30, Infinity],
  ])('level %i holds %i, draws %i customers, costs %p to grow', (level, holds, customers, cost) => {
    expect(capacityFor(level)).toBe(holds);
    expect(sellLimitFor(level)).toBe(customers);
    expect(upgradeCost(level)).toBe(cost);
  });

  it('has one stall per level and upgrade rows only below the top', () => {
    expect(STALLS.map((s) => s.level)).toEqual([1, 2, 3, 4, 5]);
    expect(STALLS).toHaveLength(MAX_LEVEL);
    expect(STALLS[1].emoji).toBe('\u26F1\uFE0F');
    expect(Object.keys(UPGRADES)).toEqual(['1', '2', '3', '4']);
    expect(Object.entries(UPGRADES[2].items)).toEqual([
      ['gala', 10],
      ['suya', 5],
    ]);
  });

  it('keeps the errand texts to the character', () => {
    expect(ERRANDS).toHaveLength(10);
    expect(ERRANDS[0].coins).toBe(120);
    expect(ERRANDS[3].text).toBe('fixed a customer\u2019s screen protector');
    expect(ERRANDS[6]).toEqual({ text: 'paid area boys "settlement"', coins: -80 });
    expect(ERRANDS[7].text).toBe('helped at an owambe \u2014 e sweet!');
    expect(ERRANDS.map((e) => e.coins)).toEqual([120, 150, 200, 90, 160, -60, -80, 250, 110, 140]);
  });

  it('finds items by their own ids only', () => {
    expect(itemById('suya')?.name).toBe('Suya sticks');
    expect(ITEMS.map((i) => i.id)).toEqual([
      'water',
      'gala',
      'suya',
      'airtime',
      'phone',
      'fashion',
      'pos',
    ]);
    for (const id of ['gold', 'constructor', '__proto__', 'toString', '', 3, null, undefined]) {
      expect(itemById(id)).toBeUndefined();
    }
  });

  it('counts stock across all ids, and an empty stock as 0', () => {
    expect(stockCount({ stock: {} })).toBe(0);
    expect(stockCount({ stock: { water: 3, gala: 2, gold: 1 } })).toBe(6);
  });

  it('cannot be changed by a caller', () => {
    for (const table of [ITEMS, ITEMS[0], ITEMS[0].use, STALLS[1], UPGRADES, UPGRADES[1].items]) {
      expect(Object.isFrozen(table)).toBe(true);
    }
  });
});
