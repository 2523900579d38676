/*
 * Mixes taps in the browser with direct writes to the running server's store, and takes the
 * questions from the modules it imports, so that right and wrong options are computed instead of
 * hard-coded. The single test is one ordered story over two people's pages. A's daily score must
 * exist before B looks at the board, and the duel count left by the first duel is later
 * overwritten to reach the cap. Errors gathered on both pages are checked at the very end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { questionsOf } from '../devserver/api/trivia';
import { lagosDay } from '../src/arena/hustle/calendar';
import { NIGERIA_TRIVIA_QUESTIONS } from '../src/catalogue/data/trivia';
import { expectOnTop, startApp, tapAt, untilStill, type AppSession } from './harness';
import { signUpAdaAndBola, type Person } from './users';

// The play step in a real browser: the daily challenge by two people, the trivia duel with
// its Cap and its daily cap, and the ranks screen from the profile tab.

let app: AppSession;
const people: Person[] = [];
type Doc = Record<string, unknown>;

const PHONE = { viewport: { width: 412, height: 915 } };
const admin = () => app.server.local.admin();
/**
 * With merge left at true the other fields of the document stay; passing false replaces the
 * document whole, as the duel count further down does.
 */
const put = (p: string, data: Doc, merge = true) =>
  admin().write([{ kind: 'set', path: p, data, merge }]);
/**
 * A string has to match an element's whole text, while a pattern may match anywhere unless it
 * carries its own anchors. Hidden matches are dropped before the first is taken, because a screen
 * kept mounted behind the current one could hold the same words.
 */
const text = (page: Page, t: string | RegExp) =>
  page
    .getByText(t, typeof t === 'string' ? { exact: true } : {})
    .filter({ visible: true })
    .first();
const see = (page: Page, t: string | RegExp) => expectOnTop(text(page, t), 20000);
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const mainTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name, exact: true });
/**
 * Forgives only resource loads that failed with a 404 or an unresolved host name; a script error
 * or a load failing in another way still reaches the final assertions.
 */
const pageErrors = (p: Person) =>
  p.errors.filter((e) => !/Failed to load resource: .*(404|ERR_NAME_NOT_RESOLVED)/.test(e));
let shot = 0;
const snap = async (page: Page, name: string, settled?: string | RegExp) => {
  if (settled) await untilStill(text(page, settled));
  await page.screenshot({ path: `/tmp/arena-play-${++shot}-${name}.png` });
};
/**
 * Taken from the server's clock instead of the machine's, since the day picks the questions and
 * forms part of the duel record's key.
 */
const today = () => lagosDay(app.server.local.clock.now());

/** Plays the day's five questions, the first `right` of them right. */
async function playDaily(page: Page, right: number) {
  await tapAt(button(page, 'Play today’s challenge'));
  const qs = questionsOf(today());
  for (const [i, q] of qs.entries()) {
    await see(page, q.question);
    await see(page, `${i + 1}/5`);
    if (i === 0) await snap(page, 'daily-question', q.question);
    // With right = 3, the questions at 0 to 2 get the correct option and those at 3 and 4 get the
    // one after it. For a correctIndex of 3 that is (3 + 1) % 4 = 0, so the index stays within
    // four options and is never the correct one.
    const at = i < right ? q.correctIndex : (q.correctIndex + 1) % 4;
    await tapAt(button(page, q.options[at]));
  }
}

/** Answers every question of the duel right, reading which one is on screen. */
async function playDuel(page: Page) {
  await see(page, 'RAPID-FIRE NAIJA TRIVIA');
  await see(page, /^Q 1\/8$/);
  for (let n = 1; n <= 8; n++) {
    // The counter has to reach n before the question is looked up: isVisible below answers at
    // once, so an earlier look could still find the previous question.
    await see(page, `Q ${n}/8`);
    let q = null;
    // The order of the duel's questions is not known here, so the whole list is tried against the
    // screen. The loop does not stop at a match; if two rows were visible, the later one would be
    // used.
    for (const row of NIGERIA_TRIVIA_QUESTIONS) {
      if (await text(page, row.question).isVisible()) q = row;
    }
    assert.ok(q, `question ${n} on screen`);
    if (n === 1) await snap(page, 'duel-question', q.question);
    await tapAt(button(page, q.options[q.correctIndex]));
  }
  await see(page, '★ FINAL DUEL SCORECARD ★');
}

before(async () => {
  app = await startApp();
});
after(async () => {
  // The list is filled right after sign-up, so a test that fails halfway still gets its contexts
  // closed, ahead of the server they talk to.
  for (const p of people) await p.context.close();
  await app?.close();
});

test('the daily challenge, the trivia duel and the ranks screen', async () => {
  const [a, b] = await signUpAdaAndBola(app, PHONE);
  people.push(a, b);
  const uidA = a.uid;
  for (const p of [a, b]) await put(`users/${p.uid}`, { helpfulScore: 150 });

  // A plays the day's challenge.
  await a.page.goto(`${app.server.url}/arena/daily`);
  await see(a.page, '🧠 Daily Naija Challenge');
  await snap(a.page, 'daily-start', 'Play today’s challenge');
  await playDaily(a.page, 3);
  await see(a.page, /^🧠 3\/5 today · \+15 Cap/);
  await see(a.page, /^You scored 3\/5 today · #1 so far\. Come back tomorrow/);
  await tapAt(button(a.page, 'See the answers'));
  const q1 = questionsOf(today())[0];
  await see(a.page, `1. ${q1.question} — ${q1.options[q1.correctIndex]}`);
  await see(a.page, /^Today’s top players$/i);
  await see(a.page, 'You');
  // The seconds taken differ from run to run, so only their shape is checked.
  await see(a.page, /^3\/5 · \d+s$/);
  await snap(a.page, 'daily-done', 'Hide the answers');
  await tapAt(button(a.page, 'Hide the answers'));
  await see(a.page, 'See the answers');

  // B plays too, and sees A on the board and the two players.
  await b.page.goto(`${app.server.url}/arena/daily`);
  await playDaily(b.page, 5);
  // B's five right answers rank above A's three, so B is first despite playing later.
  await see(b.page, /^You scored 5\/5 today · #1 so far/);
  await see(b.page, 'Ada Obi');
  await see(b.page, / · 2 played$/);
  await snap(b.page, 'daily-board', 'Ada Obi');

  // A duels the bot: the first duel of the day pays.
  await a.page.goto(`${app.server.url}/arena/trivia`);
  await see(a.page, 'VS');
  await snap(a.page, 'duel-countdown', 'VS');
  await playDuel(a.page);
  await see(a.page, '🏆 VICTORY!');
  await see(a.page, '⚡ +30 Cap');
  await see(a.page, '⚔️ +30 Cap');
  await see(a.page, '🏆 100% accuracy');
  // The key joins the uid and the day, which gives each player a separate record per day. One duel
  // has been finished, hence a count of 1.
  const record = (await admin().getDoc(`xp_duels/${uidA}_${today()}`)).data as Doc;
  assert.equal(record.count, 1);
  await snap(a.page, 'duel-scorecard', '⚡ +30 Cap');

  // The day's paying duels used up: the next one is for fun.
  await put(`xp_duels/${uidA}_${today()}`, { uid: uidA, count: 3 }, false);
  await tapAt(button(a.page, 'Play again ⚔️'));
  await playDuel(a.page);
  await see(a.page, '⚡ no Cap (daily cap)');
  await see(a.page, 'Practice Cap is limited to 3 rounds a day — keep playing for fun!');

  // The ranks screen from the profile tab.
  await a.page.goto(`${app.server.url}/`);
  await tapAt(mainTab(a.page, 'Profile'));
  const earn = a.page.getByRole('button', { name: /, How to earn$/ });
  await earn.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tapAt(earn);
  await a.page.waitForURL(/\/ranks$/);
  await see(a.page, 'Ranks & how to earn');
  const tabs = a.page.getByRole('tablist', { name: 'Ranks tabs' });
  for (const name of [/^🏆 Levels$/, /^🏅 Badges \d+\/\d+$/, /^🧢 Earn Cap$/, /^🪙 Vudo$/])
    await expectOnTop(tabs.getByRole('tab', { name }), 20000);
  await snap(a.page, 'ranks-levels', '● You');
  await tapAt(tabs.getByRole('tab', { name: /^🧢 Earn Cap$/ }));
  await see(a.page, 'Win a trivia duel ⚔️');
  // The selection pill springs over to the chip.
  await a.page.waitForTimeout(1200);
  await snap(a.page, 'ranks-earn', 'Win a trivia duel ⚔️');
  await tapAt(tabs.getByRole('tab', { name: /^🪙 Vudo$/ }));
  await see(a.page, /^You have 🪙 [\d,]+ Vudo\. Vudo is in-app currency/);
  const wallet = button(a.page, 'Open wallet');
  await wallet.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await a.page.waitForTimeout(1200);
  await snap(a.page, 'ranks-vudo', 'Open wallet');
  await tapAt(wallet);
  await a.page.waitForURL(/\/wallet$/);

  assert.deepEqual(pageErrors(a), []);
  assert.deepEqual(pageErrors(b), []);
});
