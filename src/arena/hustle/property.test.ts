// Seeded random runs of every action, good and bad, over several days,
// checking after each step what must always hold of a player.
import {
  ERRANDS,
  HustleError,
  ITEMS,
  MAX_ENERGY,
  UPGRADES,
  USES_PER_ITEM_PER_DAY,
  applyHustle,
  capacityFor,
  itemById,
  newPlayer,
  priceFor,
  refresh,
  stockCount,
  type HustleAction,
  type HustleOutcome,
  type HustlePlayer,
} from '.';

/** mulberry32: the same runs on every machine. */
function seeded(seed: number) {
  let word = seed >>> 0;
  return (n: number) => {
    word = (word + 1831565813) >>> 0;
    let t = Math.imul(word ^ (word >>> 15), word | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

// Plain checks rather than `expect` in the loop: a failure names the run and step.
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

const TYPES = ['buy', 'buy', 'sell', 'sell', 'set-price', 'use', 'errand', 'upgrade', 'steal'];
const IDS = [...ITEMS.map((i) => i.id), 'gold', 'constructor', '__proto__', 'toString', undefined];
const BAD = ['x', null, undefined, NaN, Infinity, -Infinity, '', {}, [3]];

function randomAction(r: (n: number) => number): HustleAction {
  const pick = <T>(list: readonly T[]) => list[r(list.length)];
  const qty =
    r(5) === 0 ? pick([...BAD, 0, -3, 201, 0.5, '7']) : r(30) + 1 + (r(3) === 0 ? 0.7 : 0);
  const price =
    r(5) === 0 ? pick([...BAD, 0, 1e9, 12.5]) : r(4) === 0 ? pick([null, undefined]) : r(4000) / 2;
  const action: Record<string, unknown> = { type: pick(TYPES), item: pick(IDS), qty, price };
  if (r(10) === 0) delete action.item;
  return action as unknown as HustleAction;
}

function startingPlayer(r: (n: number) => number, day: string): HustlePlayer {
  const p = newPlayer('city-lagos', 'Lagos', 'Ada', '🦁', day);
  // Some runs start rich or high up, so that every level and item is reached.
  if (r(2) === 0) p.coins = 500 + r(100000);
  p.level = 1 + r(5);
  if (r(3) === 0) p.held = r(2000);
  return p;
}

function dayKey(n: number): string {
  return new Date(Date.UTC(2025, 0, 6 + n)).toISOString().slice(0, 10);
}

function checkStep(
  before: HustlePlayer,
  action: HustleAction,
  day: string,
  out: HustleOutcome,
  draws: number[][],
  where: string,
): void {
  const b = refresh(before, day);
  const a = out.player;
  check(Number.isInteger(a.coins) && a.coins >= 0, `${where}: coins ${a.coins}`);
  for (const [id, count] of Object.entries(a.stock)) {
    check(itemById(id) !== undefined, `${where}: stock of ${id}`);
    check(Number.isInteger(count) && count > 0, `${where}: ${count} of ${id}`);
  }
  check(stockCount(a) <= capacityFor(a.level), `${where}: over capacity`);
  for (const id of Object.keys(a.prices)) {
    check(Object.hasOwn(a.stock, id), `${where}: price without ${id}`);
  }
  check(a.held === before.held && (a.held ?? 0) >= 0, `${where}: held changed`);
  check(Number.isInteger(a.energy) && a.energy >= 0, `${where}: energy ${a.energy}`);
  check(a.energy <= MAX_ENERGY, `${where}: energy ${a.energy}`);
  check(a.level >= b.level && a.level >= 1 && a.level <= 5, `${where}: level ${a.level}`);
  check(a.earnedTotal >= b.earnedTotal, `${where}: earnedTotal fell`);
  for (const n of Object.values(a.used ?? {})) {
    check(n <= USES_PER_ITEM_PER_DAY, `${where}: used ${n}`);
  }

  const change = a.coins - b.coins;
  const item = itemById(action.item);
  switch (action.type) {
    case 'buy': {
      const bought = (a.stock[item!.id] ?? 0) - (b.stock[item!.id] ?? 0);
      check(change === -bought * priceFor(item!, b.cityId, day).buy, `${where}: buy cost`);
      break;
    }
    case 'sell':
      check(change === out.earned && out.earned > 0, `${where}: sale earned`);
      check(draws.length === 2 && draws[0][0] === 4 && draws[1][0] === 10, `${where}: sale draws`);
      break;
    case 'errand': {
      check(draws.length === 1 && draws[0][0] === 10, `${where}: errand draws`);
      const e = ERRANDS[draws[0][1]];
      check(change === Math.max(-b.coins, e.coins), `${where}: errand change`);
      check(out.earned === Math.max(0, change), `${where}: errand earned`);
      break;
    }
    case 'upgrade':
      check(change === -UPGRADES[b.level].coins && a.level === b.level + 1, `${where}: upgrade`);
      break;
    default:
      check(change === 0 && out.earned === 0, `${where}: coins moved`);
  }
}

it('keeps a player sound over long random runs of actions', () => {
  const succeeded = new Map<string, number>();
  let refused = 0;
  const start = 1736150000000;
  jest.useFakeTimers();
  try {
    for (let run = 0; run < 150; run++) {
      const r = seeded(run + 1);
      let dayIndex = 0;
      let now = start;
      let player = deepFreeze(startingPlayer(r, dayKey(0)));
      for (let step = 0; step < 250; step++) {
        if (r(15) === 0) dayIndex += 1 + r(2);
        now += r(1_200_000);
        jest.setSystemTime(now);
        const day = dayKey(dayIndex);
        const action = randomAction(r);
        const where = `run ${run} step ${step} ${JSON.stringify(action)}`;
        const before = JSON.stringify(player);
        const draws: number[][] = [];
        const rand = (n: number) => {
          const v = r(n);
          draws.push([n, v]);
          return v;
        };
        let out: HustleOutcome;
        try {
          out = applyHustle(player, action, day, rand);
        } catch (e) {
          check(e instanceof HustleError, `${where}: threw ${String(e)}`);
          check(JSON.stringify(player) === before, `${where}: a refusal changed the player`);
          refused++;
          continue;
        }
        check(JSON.stringify(player) === before, `${where}: the input changed`);
        checkStep(player, action, day, out, draws, where);
        succeeded.set(action.type, (succeeded.get(action.type) ?? 0) + 1);
        player = deepFreeze(out.player);
      }
    }
  } finally {
    jest.useRealTimers();
  }
  // The runs reach every kind of action, and refuse plenty too.
  for (const type of ['buy', 'sell', 'set-price', 'use', 'errand', 'upgrade']) {
    expect(succeeded.get(type) ?? 0).toBeGreaterThan(20);
  }
  expect(refused).toBeGreaterThan(1000);
});
