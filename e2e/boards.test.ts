/*
 * Keeps two members' pages open on the same board, so that what one does has to reach the other
 * without a reload. The setup writes the room membership straight into the store; the tests then
 * act through the pages and read Vudo balances back from the store. The giveaway's end is
 * triggered by the test instead of waiting out its hour. One server and the same two people serve
 * all three tests, and each test begins by going to its own route.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { endGiveawayTimerForTest } from '../devserver/api/giveaways';
import { apiServices } from '../devserver/api/services';
import { postJson } from '../devserver/testkit';
import { startApp, type AppSession } from './harness';
import { signUpAdaAndBola, type Member, type Person } from './users';

// Boards between two people of one campus room: a listing with a photo seen live and marked
// sold, then a Vudo giveaway hosted by A, entered by B, drawn once and paid to B.

let app: AppSession;
let a: Member;
let b: Member;

type Doc = Record<string, unknown>;
const PHOTO = path.join(__dirname, 'fixtures', 'lamp.jpg');
const pageErrors = (p: Person) => p.errors.filter((e) => !/Failed to load resource: .*404/.test(e));
const stored = async (p: string) => (await app.server.local.admin().getDoc(p)).data as Doc | null;
const merge = (p: string, data: Doc) =>
  app.server.local.admin().write([{ kind: 'set', path: p, data, merge: true }]);
const go = (page: Page, route: string) => page.goto(app.server.url + route);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });
// An account the server never credited holds the starting 50.
const credits = async (uid: string) => Number((await stored(`users/${uid}`))?.tuviCredits ?? 50);

before(async () => {
  app = await startApp();
  [a, b] = await signUpAdaAndBola(app);
  // Both are members of UNILAG, which has just reached ten members.
  for (const p of [a, b]) {
    // A merge replaces an array field as a whole, so the current list is read first and written
    // back with the room added. Writing the new room alone would drop those joined at sign-up.
    const rooms = ((await stored(`users/${p.uid}`))?.joinedCommunityIds as string[]) ?? [];
    await merge(`users/${p.uid}`, { joinedCommunityIds: [...rooms, 'unilag'] });
  }
  await merge('room_stats/unilag', { memberCount: 10 });
});
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

test('A lists an item with a photo; B sees it live, then sees it sold', async () => {
  await Promise.all([
    go(a.page, '/room/unilag/board/marketplace'),
    go(b.page, '/room/unilag/board/marketplace'),
  ]);
  // B has to be looking at the empty board before A posts; otherwise the listing could have come
  // with the first load and would not show a live update.
  await text(b.page, 'Nothing here yet').waitFor({ timeout: 20000 });

  const { page } = a;
  await button(page, 'List an item').click();
  await page.getByRole('textbox', { name: 'What are you selling?', exact: true }).fill('Desk lamp');
  await page.getByRole('textbox', { name: 'Price (₦, 0 for free)', exact: true }).fill('2500');
  // The wait starts together with the click, because the chooser event could fire before a later
  // wait was listening.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Add a photo').click(),
  ]);
  await chooser.setFiles(PHOTO);
  await button(page, 'Remove photo').waitFor({ timeout: 20000 });
  await button(page, 'Post listing').click();
  await text(page, '🛍️ Posted in UNILAG 🛍️ Market').waitFor({ timeout: 20000 });

  await text(b.page, 'Desk lamp').waitFor({ timeout: 20000 });
  await text(b.page, '₦2,500').waitFor();
  const photo = b.page.getByRole('img', { name: 'Photo of Desk lamp' });
  await photo.waitFor({ state: 'attached', timeout: 20000 });
  // An attached image may still be loading, and complete is also true for one that failed, whose
  // naturalWidth is 0. The width of 64 is what shows that the picture arrived.
  await b.page.waitForFunction(
    (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth === 64,
    await photo.elementHandle(),
    { timeout: 20000 },
  );

  await button(page, 'Mark sold').click();
  await text(page, '✅ Marked sold').waitFor({ timeout: 20000 });
  // B's board shows open listings only: the sold one is under "Everything".
  await text(b.page, 'Nothing open right now').waitFor({ timeout: 20000 });
  // The button acts as a toggle: pressing it lifts the filter, and the sold listing comes back
  // into view.
  await button(b.page, 'Open only').click();
  await text(b.page, 'SOLD').waitFor({ timeout: 20000 });
  assert.equal(await button(b.page, 'Message Ada').count(), 0);
});

test('A hosts a giveaway, B enters and wins it, and it pays once', async () => {
  // Fixes A's balance at 500, so that the cost of hosting can be checked as an exact figure.
  await merge(`users/${a.uid}`, { helpfulScore: 1400, tuviCredits: 500 });
  // B's balance is not set by the test, so it is noted here and the prize is checked as a
  // difference.
  const bStart = await credits(b.uid);
  await Promise.all([
    go(a.page, '/room/unilag/board/giveaways'),
    go(b.page, '/room/unilag/board/giveaways'),
  ]);

  const { page } = a;
  await button(page, 'Host a giveaway').click();
  await page.getByRole('textbox', { name: 'Title', exact: true }).fill('Friday airtime');
  await button(page, '1 hour').click();
  await button(page, 'Start giveaway').click();
  await text(page, '🎁 Giveaway is live!').waitFor({ timeout: 20000 });

  await text(b.page, 'Friday airtime').waitFor({ timeout: 20000 });
  await button(b.page, 'Enter giveaway').click();
  await text(b.page, "You're entered").waitFor({ timeout: 20000 });
  // The prize leaves A when the giveaway starts and not at the draw: 500 - 100 = 400 while there
  // is still no winner. The same 400 is expected again afterwards.
  assert.equal(await credits(a.uid), 400);

  const { docs } = await app.server.local
    .admin()
    .getDocs({ collection: 'giveaways', filters: [], orderBy: [] });
  // A has hosted just one giveaway on this server, so the host's uid is enough to find it.
  const giveawayId = docs.find((d) => d.data?.hostUid === a.uid)!.id;
  // B is the only one who entered, so the outcome of the draw is certain and can be checked by
  // name.
  await endGiveawayTimerForTest(apiServices(app.server.local), giveawayId);

  for (const p of [a, b]) await text(p.page, '🏆 Winner: Bola Ade').waitFor({ timeout: 20000 });
  await text(b.page, '🎉 You won!').waitFor();
  assert.equal(await credits(a.uid), 400);
  // From a start of 50, for example, this expects 150.
  assert.equal(await credits(b.uid), bStart + 100);

  // Another viewer asking for the draw changes nothing.
  const token = app.server.local.auth.signIn(b.email, b.password).idToken;
  const again = await postJson(
    `${app.server.url}/api/economy`,
    { action: 'giveaway-draw', giveawayId },
    token,
  );
  // A repeated draw is answered as a success and not as an error, so the balances are what show
  // that nothing was paid twice.
  assert.equal(again.status, 200);
  assert.equal(await credits(a.uid), 400);
  assert.equal(await credits(b.uid), bStart + 100);
  assert.deepEqual(pageErrors(a), []);
  assert.deepEqual(pageErrors(b), []);
});

test('a malformed board channel shows the not-found state', async () => {
  // Encoding turns the slash into %2F, giving "..%2Fgiveaways". The value stays a single path
  // segment and reaches the route as a channel name, where a bare "../" would be resolved away by
  // the browser.
  await go(a.page, `/room/unilag/board/${encodeURIComponent('../giveaways')}`);
  await text(a.page, 'Room not found').waitFor({ timeout: 20000 });
  assert.deepEqual(pageErrors(a), []);
});
