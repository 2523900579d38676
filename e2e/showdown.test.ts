/*
 * One long test takes a showdown event from nominations to a settled trophy, with A and B on their
 * own pages. The pages do what people do, while `merge` changes the stored documents for what the
 * test does not play through: raised scores, the start time and the match result. Each stage
 * builds on the one before, because the champions who stood are the ones seated in the match, and
 * its winner decides the trophy. The last part repeats the settling and the sponsor report to show
 * that neither is counted twice.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { postJson } from '../devserver/testkit';
import { expectOnTop, startApp, tapAt, type AppSession } from './harness';
import { signUpAdaAndBola, type Member, type Person } from './users';

// A showdown between UNILAG (A) and OAU (B): the locked step, standing and voting, the
// server's tick to live, a cheer seen across, the match won and the trophy counted once.

let app: AppSession;
let a: Member;
let b: Member;

type Doc = Record<string, unknown>;
const EVENT = 'unilag-oau';
const SPONSOR = 'sp-kola';
const ROUTE = `/arena/compete/${EVENT}`;
const pageErrors = (p: Person) => p.errors.filter((e) => !/Failed to load resource: .*404/.test(e));
const stored = async (p: string) => (await app.server.local.admin().getDoc(p)).data as Doc | null;
/**
 * Fields not named in `data` stay as they are, which lets later steps move only `startsAt` or only
 * the match result.
 */
const merge = (p: string, data: Doc) =>
  app.server.local.admin().write([{ kind: 'set', path: p, data, merge: true }]);
const go = (page: Page, route: string) => page.goto(app.server.url + route);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });
/**
 * Takes the first match, since the same words may stand in several places on a page.
 */
const see = (page: Page, t: string) => expectOnTop(text(page, t).first(), 20000);
const impressions = async () => (await stored(`sponsorships/${SPONSOR}`))?.impressions;

/**
 * Checks up to 200 times with 100 ms between, so it gives up after about 20 seconds plus the time
 * of the checks.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server never got there');
}

before(async () => {
  app = await startApp();
  [a, b] = await signUpAdaAndBola(app);
  // A joins UNILAG and B joins OAU, beside the rooms onboarding gave them.
  for (const [p, room] of [
    [a, 'unilag'],
    [b, 'oau'],
  ] as const) {
    // The list is written back whole, so the rooms from onboarding are read first and kept.
    const rooms = ((await stored(`users/${p.uid}`))?.joinedCommunityIds as string[]) ?? [];
    await merge(`users/${p.uid}`, { joinedCommunityIds: [...rooms, room] });
  }
  // Times are taken from the server's clock: the start is 3,600,000 ms (one hour) ahead and
  // nominations end after half of that.
  const now = app.server.local.clock.now();
  await merge(`sponsorships/${SPONSOR}`, {
    product: 'showdown',
    status: 'approved',
    impressions: 0,
    creative: { brand: 'Kola & Co', tagline: 'Fresh bread daily', emoji: '🍞' },
  });
  // `teams` and `teamNames` go by position: index 0 is UNILAG and index 1 is OAU. The seats of the
  // match are expected in the same order.
  await merge(`arena_events/${EVENT}`, {
    title: 'UNILAG vs OAU',
    status: 'nominating',
    startsAt: now + 3_600_000,
    nominationEndsAt: now + 1_800_000,
    teams: ['unilag', 'oau'],
    teamNames: ['UNILAG', 'OAU'],
    gameType: 'ayo',
    sponsor: {
      sponsorshipId: SPONSOR,
      brand: 'Kola & Co',
      tagline: 'Fresh bread daily',
      emoji: '🍞',
    },
  });
});
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

test('two rooms stand, vote, go live, cheer and take the trophy home once', async () => {
  await go(a.page, ROUTE);
  await expectOnTop(a.page.getByText(/^Compete opens at/), 20000);
  // A's page is already open on the locked step and is not reloaded, so it has to follow the new
  // score by itself; B arrives with the score in place.
  for (const p of [a, b]) await merge(`users/${p.uid}`, { helpfulScore: 1400 });
  await go(b.page, ROUTE);

  const strip = 'Sponsored by Kola & Co. Fresh bread daily';
  for (const [p, team] of [
    [a, 'UNILAG'],
    [b, 'OAU'],
  ] as const) {
    await expectOnTop(p.page.getByLabel(strip, { exact: true }), 20000);
    if (p === a) await a.page.screenshot({ path: '/tmp/showdown-nominating.png' });
    await tapAt(button(p.page, `🙋 Stand as ${team}'s champion`));
    await see(p.page, "🙋 You're standing as champion!");
    await see(p.page, "You're standing as champion");
    await tapAt(button(p.page, 'Vote'));
    await expectOnTop(button(p.page, '✓ Voted'), 20000);
  }
  // One impression for each of the two visitors. It is polled because the reports reach the server
  // apart from what the screens show.
  await until(async () => (await impressions()) === 2);

  // Kick-off: the screens' tick makes it live with the champions seated.
  await merge(`arena_events/${EVENT}`, { startsAt: app.server.local.clock.now() });
  for (const p of [a, b]) {
    await see(p.page, 'LIVE');
    await see(p.page, 'Champion: Ada Obi');
    await see(p.page, 'Champion: Bola Ade');
    await expectOnTop(button(p.page, '👀 Watch the champions play'), 20000);
  }
  const event = await stored(`arena_events/${EVENT}`);
  assert.equal(event?.status, 'live');

  // B cheers, and the next lines look for it on A's page, so the cheer must have travelled through
  // the server.
  await tapAt(button(b.page, 'Cheer 🔥 Oya now!'));
  await see(a.page, 'Bola Ade 🔥 Oya now!');
  await see(a.page, '📣 1 cheers');
  await expectOnTop(a.page.getByLabel('Cheer balance'), 20000);

  // A's champion wins: both screens settle it.
  const matchPath = `game_matches/${String(event?.matchId)}`;
  const match = await stored(matchPath);
  // A stood for the first team and B for the second, hence this order of seats.
  assert.deepEqual(match?.seatUids, [a.uid, b.uid]);
  await merge(matchPath, { status: 'finished', result: { winners: [a.uid], draw: false } });
  for (const p of [a, b]) await see(p.page, '🏆 UNILAG bring the trophy home!');
  assert.equal((await stored(`arena_events/${EVENT}`))?.status, 'finished');
  // Both pages saw the match end, yet the trophy must be counted once.
  assert.equal((await stored('room_stats/unilag'))?.trophyCount, 1);

  const token = app.server.local.auth.signIn(a.email, a.password).idToken;
  // Settling a finished event again must succeed without effect: status 200, and the count still
  // 1.
  const again = await postJson(
    `${app.server.url}/api/arena`,
    { action: 'settle', eventId: EVENT },
    token,
  );
  assert.equal(again.status, 200);
  assert.equal((await stored('room_stats/unilag'))?.trophyCount, 1);

  // A new app run reports the strip again; the server counts a visitor once a day.
  const beacon = a.page.waitForResponse((r) => r.url().endsWith('/api/sponsor/imp'));
  // The listener for the report is set before the reload, which could otherwise send it unheard.
  await a.page.reload();
  await see(a.page, '🏆 UNILAG bring the trophy home!');
  // The answer is awaited before the counter is read; an early read would find 2 even if the
  // report were about to raise it.
  assert.equal((await beacon).status(), 200);
  assert.equal(await impressions(), 2);

  // An unknown event id must give a readable screen rather than a page error.
  await go(a.page, '/arena/compete/no-such-event');
  await see(a.page, 'This event is off');
  await see(a.page, 'Showdown');
  await see(a.page, 'Arena · Compete');

  assert.deepEqual(pageErrors(a), []);
  assert.deepEqual(pageErrors(b), []);
});
