import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ITEMS, lagosDay, priceFor } from '../src/arena/hustle';
import { expectOnTop, startApp, tapAt, type AppSession } from './harness';
import { signUpAdaAndBola, type Member, type Person } from './users';

// Rave Devazu by taps: two shops in Lagos, a sale to another player, a request filled, a
// refused upgrade, and the street entry gone when the screen closes.

let app: AppSession;
let a: Member;
let b: Member;
type Doc = Record<string, unknown>;

const stored = async (p: string) => (await app.server.local.admin().getDoc(p)).data as Doc | null;
const merge = (p: string, data: Doc) =>
  app.server.local.admin().write([{ kind: 'set', path: p, data, merge: true }]);
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name }).first();
const text = (page: Page, t: string | RegExp) =>
  page.getByText(t, typeof t === 'string' ? { exact: true } : {}).first();
const see = (page: Page, t: string | RegExp) => expectOnTop(text(page, t), 20000);
const tab = (page: Page, name: string) =>
  page
    .getByRole('tablist', { name: 'Hustle tabs' })
    .getByRole('tab', { name: new RegExp(`^${name}`) });
// The browser logs the refused upgrade's 400 as a failed resource; that refusal is expected.
const pageErrors = (p: Person) =>
  p.errors.filter((e) => !/Failed to load resource: .*status of (400|404)/.test(e));
let shot = 0;
const snap = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/hustle-${++shot}-${name}.png` });
};

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`never: ${what}`);
}

before(async () => {
  app = await startApp();
  [a, b] = await signUpAdaAndBola(app);
  for (const p of [a, b]) await merge(`users/${p.uid}`, { helpfulScore: 550 });
  for (const p of [a, b]) await p.page.setViewportSize({ width: 412, height: 915 });
});
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

test('two players trade, fill a request and leave the street', async () => {
  const day = lagosDay(app.server.local.clock.now());
  const water = priceFor(ITEMS[0], 'city-lagos', day);
  const gala = priceFor(ITEMS[1], 'city-lagos', day);

  await a.page.goto(app.server.url + '/arena/hustle');
  await tapAt(button(a.page, /^Open my shop in /));
  await see(a.page, 'Your shop · Tray by the roadside');
  await snap(a.page, 'main');

  await tapAt(tab(a.page, '🛒 Market'));
  await tapAt(button(a.page, `Buy · ${5 * water.buy}`));
  await see(a.page, `Bought 5 💧 for ${5 * water.buy} coins.`);
  await snap(a.page, 'market');
  await tapAt(tab(a.page, '🧺 My shop'));
  await tapAt(button(a.page, '🏷️ Put on sale'));
  await see(a.page, '🏷️ Your price for other players');
  await snap(a.page, 'price-sheet');
  await tapAt(button(a.page, 'Put on sale'));
  await see(a.page, `💧 on sale at ${water.sell} each — other players can buy from your shop.`);
  const coinsA = 500 - 5 * water.buy;

  await b.page.goto(app.server.url + '/arena/hustle');
  await tapAt(button(b.page, /^Open my shop in /));
  await tapAt(button(b.page, "Visit Ada Obi's shop"));
  await see(b.page, 'ON SALE HERE');
  await snap(b.page, 'visited');
  // A sees B looking in.
  await see(a.page, /Bola$/);
  await tapAt(button(b.page, `Buy 1 · ${water.sell}`));
  await see(b.page, `Bought 1 💧 from Ada Obi for ${water.sell} coins.`);
  await see(a.page, `🪙 ${coinsA + water.sell}`);

  // B asks for gala, which A has none of.
  await tapAt(button(b.page, '← Back to the street'));
  await tapAt(tab(b.page, '📋 Requests'));
  await tapAt(b.page.getByRole('radio', { name: '🥤 Gala & drinks' }));
  await b.page.getByLabel('How many', { exact: true }).fill('2');
  await tapAt(button(b.page, `Post request · holds ${2 * gala.sell} coins`));
  await see(b.page, 'You');
  await snap(b.page, 'requests');

  await tapAt(tab(a.page, '📋 Requests'));
  await see(a.page, /· you have 0$/);
  const sell = button(a.page, 'Sell it');
  assert.equal(await sell.getAttribute('aria-disabled'), 'true');
  await tapAt(tab(a.page, '🛒 Market'));
  await tapAt(button(a.page, `Buy · ${5 * gala.buy}`));
  await see(a.page, `Bought 5 🥤 for ${5 * gala.buy} coins.`);
  await tapAt(tab(a.page, '📋 Requests'));
  await until(async () => (await sell.getAttribute('aria-disabled')) !== 'true', 'Sell it enabled');
  await tapAt(sell);
  await see(a.page, `Sold 2 🥤 to Bola Ade for ${2 * gala.sell} coins.`);
  await see(a.page, 'No open requests in Lagos.');
  await see(b.page, 'No open requests in Lagos.');

  await tapAt(tab(a.page, '🧺 My shop'));
  await tapAt(button(a.page, '⬆️ Upgrade shop'));
  await see(a.page, 'You need 1500 coins to upgrade.');
  await snap(a.page, 'refused');

  assert.ok(await stored(`hustle_cities/city-lagos/here/${a.uid}`));
  await tapAt(button(a.page, 'Back'));
  await until(
    async () => (await stored(`hustle_cities/city-lagos/here/${a.uid}`)) === null,
    'A off the street',
  );
  for (const p of [a, b]) assert.deepEqual(pageErrors(p), []);
});
