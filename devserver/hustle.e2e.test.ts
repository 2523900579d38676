// The server applies the market game's rules from the very module the app
// uses; here it is loaded from the server's side, in plain node.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  HustleError,
  applyHustle,
  hustleWeek,
  netWorth,
  newPlayer,
  type HustleAction,
} from '../src/arena/hustle';

const DAY = '2025-01-06';

describe('the market game rules on the server', () => {
  test('open a shop, buy, sell and run an errand as a request would', () => {
    const joined = newPlayer('city-lagos', 'Lagos', 'Ada', '🦁', DAY);
    // Client input arrives as parsed JSON.
    const act = (json: string) => JSON.parse(json) as HustleAction;

    const bought = applyHustle(
      joined,
      act('{"type":"buy","item":"water","qty":"4"}'),
      DAY,
      () => 0,
    );
    assert.equal(bought.message, 'Bought 4 💧 for 124 coins.');
    assert.equal(bought.player.coins, 376);
    assert.deepEqual(joined.stock, {});

    const draws: number[] = [];
    const sold = applyHustle(
      bought.player,
      act('{"type":"sell","item":"water","qty":2}'),
      DAY,
      (n) => {
        draws.push(n);
        return 1;
      },
    );
    assert.deepEqual(draws, [4, 10]);
    assert.equal(sold.message, 'Sold 2 💧 to walk-in customers for 112 coins.');
    assert.equal(sold.feed, 'sold 2 💧');
    assert.equal(netWorth(sold.player, DAY), 488 + 2 * 31);

    const errand = applyHustle(sold.player, act('{"type":"errand"}'), DAY, () => 6);
    assert.equal(errand.message, 'You paid area boys "settlement" (-80 coins)');
    assert.equal('feed' in errand, false);

    assert.equal(hustleWeek(1736118000000), 'w2871');
  });

  test('hostile input is refused with the player’s sentence', () => {
    const player = newPlayer('city-lagos', 'Lagos', 'Ada', '🦁', DAY);
    for (const [json, message] of [
      ['{"type":"buy","item":"__proto__","qty":1}', 'Unknown item.'],
      ['{"type":"set-price","item":"water","price":"1e999"}', 'You have no 💧 to put on sale.'],
      ['{"type":"use","item":"constructor"}', 'You can’t use that.'],
      ['{"type":{"$gt":""}}', 'Unknown action.'],
      ['null', 'Unknown action.'],
    ] as const) {
      assert.throws(
        () => applyHustle(player, JSON.parse(json), DAY, () => 0),
        (e: unknown) => e instanceof HustleError && e.message === message,
        json,
      );
    }
  });

  test('the rules import nothing from outside their own folder', () => {
    const dir = path.join(__dirname, '..', 'src', 'arena', 'hustle');
    const sources = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    assert.ok(sources.length >= 3);
    for (const file of sources) {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      const found = text.matchAll(
        /\bfrom\s+'([^']+)'|\brequire\('([^']+)'\)|\bimport\('([^']+)'\)/g,
      );
      for (const m of found) {
        const source = m[1] ?? m[2] ?? m[3];
        assert.match(source, /^\.\/[^/]+$/, `${file} imports ${source}`);
      }
    }
  });
});
