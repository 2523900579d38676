/*
 * Drives two accounts through the Arena tab in one long test, changing the server's stored
 * documents while a page is open and checking that the page follows. The first account goes from 0
 * to 150 and then to 550 Cap; the second is created on the server and gets its staff claim before
 * its page is opened. The steps build on one another, and reloads in between show which choices
 * were kept. At the end, the stream key read from the screen is searched for in the server's whole
 * store.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { lagosDay } from '../src/arena/hustle/calendar';
import { expectOnTop, startApp, tapAt, untilStill, type AppSession } from './harness';
import {
  freshEmail,
  onboard,
  openEmailSheet,
  signUpByEmail,
  uidOf,
  waitForTabs,
  type Person,
} from './users';

// The Arena tab as it opens step by step: a new user's teaser, the chips appearing live as
// Cap arrives, intros, the daily card and the stored step; then a staff member's four steps,
// a showdown and going live on YouTube.

let app: AppSession;
const people: Person[] = [];
type Doc = Record<string, unknown>;

const PHONE = { viewport: { width: 412, height: 915 } };
const admin = () => app.server.local.admin();
const stored = async (p: string) => (await admin().getDoc(p)).data as Doc | null;
const merge = (p: string, data: Doc) =>
  admin().write([{ kind: 'set', path: p, data, merge: true }]);
/**
 * Playwright raises an error when it has to act on a locator that matches several elements, so the
 * first match is taken.
 */
const text = (page: Page, t: string | RegExp) =>
  page.getByText(t, typeof t === 'string' ? { exact: true } : {}).first();
const see = (page: Page, t: string | RegExp) => expectOnTop(text(page, t), 20000);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const mainTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name, exact: true });
const step = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Arena steps' }).getByRole('tab', { name, exact: true });
// A YouTube thumbnail cannot load on a machine without the internet.
const pageErrors = (p: Person) =>
  p.errors.filter((e) => !/Failed to load resource: .*(404|ERR_NAME_NOT_RESOLVED)/.test(e));
let shot = 0;
const snap = async (page: Page, name: string, settled?: string | RegExp) => {
  if (settled) await untilStill(text(page, settled));
  await page.screenshot({ path: `/tmp/arena-tab-${++shot}-${name}.png` });
};

/**
 * Polls aria-selected up to 100 times with 100 ms between looks, which gives a selection about ten
 * seconds to arrive. The last assertion reads it once more, so running out of tries fails with the
 * chip's name. Names are matched exactly: "🏙️ Hustle 🔒" and "🏙️ Hustle" count as different chips.
 */
async function chosen(page: Page, name: string) {
  const chip = step(page, name);
  await expectOnTop(chip, 20000);
  for (let i = 0; i < 100 && (await chip.getAttribute('aria-selected')) !== 'true'; i++) {
    await page.waitForTimeout(100);
  }
  assert.equal(await chip.getAttribute('aria-selected'), 'true', `${name} chosen`);
}

before(async () => {
  app = await startApp();
});
after(async () => {
  for (const p of people) await p.context.close();
  await app?.close();
});

test('a new user sees the Arena open step by step, and staff see all of it', async () => {
  const a = await signUpByEmail(app, {
    name: 'ada',
    onboard: { displayName: 'Ada Obi' },
    contextOptions: PHONE,
  });
  people.push(a);
  const uidA = uidOf(app, a);
  await tapAt(mainTab(a.page, 'Arena'));
  await see(a.page, 'The Arena is warming up');
  await see(a.page, 'Play opens at ★★ · ⚡ Amateur');
  await see(a.page, /^0 \/ 150 Cap · /);
  await see(a.page, "WHAT'S AHEAD");
  for (const name of ['Play', 'Hustle', 'Compete', 'Live']) await see(a.page, name);
  await snap(a.page, 'teaser', 'Live');

  // 150 Cap: the chips arrive without a reload.
  await merge(`users/${uidA}`, { helpfulScore: 150 });
  await chosen(a.page, '🎮 Play');
  await expectOnTop(step(a.page, '🏙️ Hustle 🔒'), 20000);
  await see(a.page, '🔓 Play games with anyone');
  await see(a.page, 'New today');
  await snap(a.page, 'play-hub', 'Trivia duel');
  await tapAt(button(a.page, 'Got it'));
  await text(a.page, '🔓 Play games with anyone').waitFor({ state: 'detached' });
  // The reload shows that "Got it" was remembered. "New today" is awaited first, so the count of 0
  // is taken on a hub that has been drawn.
  await a.page.reload();
  await see(a.page, 'New today');
  assert.equal(await text(a.page, '🔓 Play games with anyone').count(), 0);

  // Played meanwhile: the card says so once A comes back to the tab.
  const day = lagosDay(app.server.local.clock.now());
  // The score goes straight into the store under day and uid, without any play on this page.
  // Leaving for Chats and returning gives the card its chance to pick the score up, and a score of
  // 4 then reads "Done · 4/5".
  await merge(`trivia_scores/${day}_${uidA}`, {
    day,
    uid: uidA,
    name: 'Ada Obi',
    avatarEmoji: '🦁',
    score: 4,
    ms: 30000,
  });
  await tapAt(mainTab(a.page, 'Chats'));
  await tapAt(mainTab(a.page, 'Arena'));
  await see(a.page, 'Done · 4/5');

  // The closed step shows its locked card, and stays chosen over a reload.
  await tapAt(step(a.page, '🏙️ Hustle 🔒'));
  await see(a.page, /^Hustle opens at ★★★ · /);
  await chosen(a.page, '🏙️ Hustle 🔒');
  await a.page.reload();
  // Play is open as well at this point, so finding the locked chip selected after the reload means
  // the stored choice won over an open step.
  await chosen(a.page, '🏙️ Hustle 🔒');
  await see(a.page, /^Hustle opens at ★★★ · /);
  await snap(a.page, 'hustle-locked', /^Hustle opens at/);

  // At 550 Cap the step is open. It remains the chosen one while its label loses the lock, which
  // is why the name looked up next has no 🔒.
  await merge(`users/${uidA}`, { helpfulScore: 550 });
  await chosen(a.page, '🏙️ Hustle');
  await expectOnTop(button(a.page, 'Start my hustle'), 20000);
  await snap(a.page, 'hustle-hub', 'Start my hustle');
  assert.deepEqual(pageErrors(a), []);

  // S, made staff before signing in.
  const email = freshEmail('sam');
  const password = 'secret-pass-1';
  const uidS = app.server.local.auth.signUp(email, password).user.uid;
  app.server.local.auth.setCustomClaims(uidS, { staff: 'mod' });
  // The event's times are set from the server's clock: nominations close in 30 minutes and the
  // start is in 60, so it is still in its nominating phase when S opens Compete.
  const now = app.server.local.clock.now();
  await merge('arena_events/unilag-oau', {
    title: 'UNILAG vs OAU',
    status: 'nominating',
    startsAt: now + 3_600_000,
    nominationEndsAt: now + 1_800_000,
    teams: ['unilag', 'oau'],
    teamNames: ['UNILAG', 'OAU'],
    gameType: 'ayo',
  });
  await merge('config/app', { live: { enabled: true } });
  const opened = await app.open('/', PHONE);
  const s: Person = { ...opened, email, password };
  // Added before the sign-in steps, so the context is closed even if one of them fails.
  people.push(s);
  // The Copy button pressed later needs the clipboard, and the grant covers the app's origin
  // alone.
  await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: app.server.url,
  });
  await button(s.page, 'Continue with email').waitFor({ timeout: 20000 });
  await openEmailSheet(s.page);
  await s.page.getByRole('radio', { name: 'Sign in', exact: true }).click();
  await s.page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await s.page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await button(s.page, 'Sign in').click();
  await onboard(s.page, { displayName: 'Sam Staff' });
  await waitForTabs(s.page);
  await tapAt(mainTab(s.page, 'Arena'));
  await chosen(s.page, '🎮 Play');
  // S has been given no Cap here, yet the three chips are looked up without a lock: the staff
  // claim opens the steps, not the score.
  for (const name of ['🏙️ Hustle', '🏆 Compete', '🔴 Live'])
    await expectOnTop(step(s.page, name), 20000);
  await see(s.page, '🌱 Newcomer · ★');
  await snap(s.page, 'staff', 'Trivia duel');

  await tapAt(step(s.page, '🏆 Compete'));
  await see(s.page, 'UNILAG vs OAU');

  await tapAt(step(s.page, '🔴 Live'));
  await tapAt(s.page.getByRole('button', { name: 'Go live on YouTube' }));
  await tapAt(button(s.page, 'Connect YouTube'));
  const connect = await s.context.waitForEvent('page', { timeout: 20000 });
  await connect.getByRole('button', { name: 'Connect', exact: true }).click();
  await connect.waitForLoadState();
  await connect.close();
  await s.page.bringToFront();
  // Asked again on the way back, or when the sheet opens again.
  if (!(await text(s.page, /^Streaming to /).isVisible())) {
    // Escape closes the sheet so that the button behind it can be tapped again. The check above
    // does not wait, so a page that is merely slow also comes through here and meets the same wait
    // afterwards.
    await s.page.keyboard.press('Escape');
    await tapAt(s.page.getByRole('button', { name: 'Go live on YouTube' }));
  }
  await see(s.page, /^Streaming to /);
  await s.page.getByPlaceholder('e.g. FUTA Tech Hangout 🔥').fill('Campus hangout');
  await tapAt(button(s.page, 'Create live stream'));
  await see(s.page, '••••••••••••');
  await snap(s.page, 'stream');
  await tapAt(button(s.page, 'Show'));
  await expectOnTop(button(s.page, 'Hide'), 20000);
  // The key can be read only between "Show" and "Hide". The pattern asks for exactly 24 letters,
  // digits, underscores or hyphens, which the row of dots cannot match, and the value is kept for
  // the search through the store.
  const key = (await s.page
    .getByText(/^[A-Za-z0-9_-]{24}$/)
    .first()
    .textContent())!.trim();
  await tapAt(button(s.page, 'Hide'));
  await see(s.page, '••••••••••••');
  // Index 1 is the second Copy button; the notice that follows confirms that it belongs to the
  // stream key.
  await tapAt(s.page.getByRole('button', { name: 'Copy', exact: true }).nth(1));
  await see(s.page, '📋 Stream key copied');
  await tapAt(button(s.page, 'End stream'));
  // Exact names keep this confirming "End" apart from the "End stream" button before it.
  await tapAt(button(s.page, 'End'));
  await text(s.page, '••••••••••••').waitFor({ state: 'detached', timeout: 20000 });

  // The pattern accepts a path such as live/abc but not live/abc/x, so documents nested under a
  // stream are not counted as streams.
  const lives = [...app.server.local.store.docs.entries()].filter(
    ([p, d]) => /^live\/[^/]+$/.test(p) && (d.data as Doc | undefined)?.kind === 'youtube',
  );
  assert.equal(lives.length, 1);
  assert.equal((lives[0][1].data as Doc).status, 'ended');
  // Looks through every document, whatever its path, so a copy of the key in an unexpected place
  // fails too and is named. Missing data becomes null because JSON.stringify(undefined) gives
  // undefined, on which includes would throw.
  for (const [p, d] of app.server.local.store.docs.entries()) {
    assert.ok(!JSON.stringify(d.data ?? null).includes(key), `${p} holds the stream key`);
  }
  assert.deepEqual(pageErrors(s), []);
  assert.ok(await stored(`users/${uidS}`));
});
