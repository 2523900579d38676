// The market game's rules as the server runs them: one action per request, and
// the day's prices of every item in every state room for the market screens.
import {
  ITEMS,
  HustleError,
  applyHustle,
  newPlayer,
  priceFor,
  type HustleAction,
  type HustlePlayer,
} from '../src/arena/hustle';
// Inner module: the catalogue's face also loads the key-value store, which needs a device.
import { CITY_ROOMS } from '../src/catalogue/places';

function seeded(seed: number) {
  let word = seed >>> 0;
  return (n: number) => {
    word = (word + 1831565813) >>> 0;
    let t = Math.imul(word ^ (word >>> 15), word | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

const r = seeded(7);
const TYPES = ['buy', 'buy', 'sell', 'sell', 'set-price', 'use', 'errand', 'upgrade'] as const;
const ACTIONS = 200_000;

const stream: { action: HustleAction; day: string }[] = [];
let dayIndex = 0;
for (let i = 0; i < ACTIONS; i++) {
  if (r(20) === 0) dayIndex++;
  const type = TYPES[r(TYPES.length)];
  const item = ITEMS[r(ITEMS.length)].id;
  stream.push({
    action: { type, item, qty: 1 + r(15), price: r(5) === 0 ? null : 20 + r(3000) },
    day: new Date(Date.UTC(2025, 0, 6 + dayIndex)).toISOString().slice(0, 10),
  });
}

function runStream(): { ms: number; applied: number; refused: number } {
  let player: HustlePlayer = newPlayer('city-lagos', 'Lagos', 'Ada', '🦁', stream[0].day);
  player.coins = 1_000_000;
  let applied = 0;
  let refused = 0;
  const t0 = performance.now();
  for (const { action, day } of stream) {
    try {
      player = applyHustle(player, action, day, r).player;
      applied++;
    } catch (e) {
      if (!(e instanceof HustleError)) throw e;
      refused++;
    }
  }
  return { ms: performance.now() - t0, applied, refused };
}

runStream(); // warm-up, so the figure is not the JIT's
const run = runStream();
console.log(
  `applyHustle over ${ACTIONS} mixed actions (${run.applied} applied, ${run.refused} refused): ` +
    `${((run.ms * 1000) / ACTIONS).toFixed(2)} µs per action (goal under 10 µs)`,
);

const cities = CITY_ROOMS.map((room) => room.id);
function allPrices(day: string): number {
  let sum = 0;
  for (const city of cities) for (const item of ITEMS) sum += priceFor(item, city, day).buy;
  return sum;
}
for (let i = 0; i < 200; i++) allPrices('2025-01-06');
const ROUNDS = 2000;
const t1 = performance.now();
for (let i = 0; i < ROUNDS; i++) allPrices('2025-01-06');
const perDay = (performance.now() - t1) / ROUNDS;
console.log(
  `priceFor, ${ITEMS.length} items × ${cities.length} state rooms for one day: ` +
    `${(perDay * 1000).toFixed(1)} µs (${((perDay * 1e6) / (ITEMS.length * cities.length)).toFixed(0)} ns per price)`,
);
