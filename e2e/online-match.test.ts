// Online games in Chromium: a quick Draughts match between A and B watched by C and played
// to its end from a set position, then a Ludo invite in their chat with a skipped turn and a
// resignation.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { endTurnNowForTest, setMatchStateForTest } from '../devserver/api/games';
import { apiServices } from '../devserver/api/services';
import type { ApiServices } from '../devserver/api/types';
import { startApp, type AppSession } from './harness';
import { signUpAdaAndBola, signUpByEmail, uidOf, type Member } from './users';

let app: AppSession;
let services: ApiServices;
let a: Member;
let b: Member;
let c: Member;
let convId = '';

const go = (page: Page, p: string) => page.goto(app.server.url + p);
/**
 * A string must match the whole name, while a pattern does its own matching and needs anchors if
 * it is to be strict.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });
/**
 * Needed because captions become patterns: in "Where?" a bare question mark would make the last
 * "e" optional instead of matching the mark.
 */
const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A section's caption, drawn in capitals. */
const section = (page: Page, t: string) => page.getByText(new RegExp(`^${escape(t)}$`, 'i'));

/**
 * Waits until the element shows and is the one drawn on top at its own centre. A toast lets
 * touches through, so for the test it takes them for a moment.
 */
async function seen(target: Locator, timeout = 20000): Promise<void> {
  // Screens under the top one stay mounted, hidden: only the shown copy counts.
  const first = target.filter({ visible: true }).first();
  // One deadline covers all rounds of the loop, so repeated tries can't stretch the wait by a full
  // timeout each.
  const deadline = Date.now() + timeout;
  for (;;) {
    // The floor of 1 matters: Playwright takes a timeout of 0 as no limit, so time running out
    // exactly here would otherwise wait forever.
    await first.waitFor({ state: 'visible', timeout: Math.max(1, deadline - Date.now()) });
    const onTop = await first
      .evaluate((el) => {
        // Collects the element and those of its ancestors that let touches through, since
        // `elementFromPoint` passes over them and would report whatever lies beneath.
        const passed: HTMLElement[] = [];
        for (let n: HTMLElement | null = el as HTMLElement; n; n = n.parentElement) {
          if (getComputedStyle(n).pointerEvents === 'none') passed.push(n);
        }
        // Keeps the inline values, not the computed ones, so that putting them back leaves a rule
        // from a stylesheet in charge as before. It all happens in one synchronous run, so no page
        // event can come in between.
        const before = passed.map((n) => n.style.pointerEvents);
        passed.forEach((n) => (n.style.pointerEvents = 'auto'));
        const r = el.getBoundingClientRect();
        // The point is in viewport coordinates. A centre outside the viewport gives null, which
        // counts as not on top and leads to the scroll below.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        passed.forEach((n, i) => (n.style.pointerEvents = before[i]));
        // A hit on a descendant counts, as when a button's label is what lies at its centre.
        return !!hit && (el === hit || el.contains(hit));
      })
      .catch(() => false);
    if (onTop) return;
    // Checked after a look, not before it, so an element that got on top just at the deadline
    // still passes.
    if (Date.now() > deadline) assert.fail(`not on top: ${String(first)}`);
    await first.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => {
      // Re-rendered meanwhile: look again.
    });
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Presses a control where it is drawn. */
async function tap(target: Locator): Promise<void> {
  // `seen` also scrolls the target into view if needed and fails with its own message when
  // something covers it.
  await seen(target);
  await target.filter({ visible: true }).first().click();
}

/**
 * Takes the last part of the path, without any query. It reads the address at once, so call it
 * after something on the match screen has been seen.
 */
const matchIdOf = (page: Page) => new URL(page.url()).pathname.split('/').pop() ?? '';

before(async () => {
  app = await startApp();
  // Built over the same local server the browsers talk to, so a match changed through these
  // services is the one on their screens.
  services = apiServices(app.server.local);
  [a, b] = await signUpAdaAndBola(app);
  const chidi = await signUpByEmail(app, { name: 'chidi', onboard: { displayName: 'Chidi Eze' } });
  c = { ...chidi, uid: uidOf(app, chidi) };
  // Sorting the two uids gives the same id whichever of the two comes first.
  convId = [a.uid, b.uid].sort().join('_');
  await app.server.local.admin().write([
    {
      kind: 'set',
      path: `conversations/${convId}`,
      data: {
        participants: [a.uid, b.uid].sort(),
        info: {
          [a.uid]: { displayName: 'Ada Obi', username: '' },
          [b.uid]: { displayName: 'Bola Ade', username: '' },
        },
        status: 'accepted',
        requestedBy: a.uid,
        blockedBy: [],
        updatedAtMs: Date.now(),
      },
      merge: false,
    },
  ]);
});

after(async () => {
  for (const p of [a, b, c]) await p?.context.close();
  await app?.close();
});

// White (A) crowns, Black (B) has one move left, and the new king takes the last man.
const END_GAME = {
  board: Object.assign(new Array<number>(100).fill(0), { 10: 1, 69: 3 }),
  turn: 0,
  quiet: 0,
  out: [false, false],
};

/**
 * Takes the first piece marked as movable and its first offered square, so it suits positions like
 * the one above, where each side has a single piece.
 */
async function playDraughts(page: Page, colour: 'White' | 'Black') {
  await seen(text(page, 'Your turn'));
  await tap(page.getByRole('button', { name: new RegExp(`^${colour} (man|king), can move$`) }));
  await tap(button(page, 'Move here'));
}

test('a quick Draughts match: joined from the lobby, watched, played out and ranked', async () => {
  await go(a.page, '/games');
  // The cards list Ludo, Ayo, Whot and Draughts in that order.
  await tap(button(a.page, 'Quick').nth(3));
  await seen(text(a.page, 'Nobody waiting yet — your table is open'));
  await seen(text(a.page, 'Open table · 1/2 seated'));
  await seen(text(a.page, 'Open seat'));
  const matchId = matchIdOf(a.page);

  await go(b.page, '/games');
  await seen(section(b.page, 'Open tables — join in'));
  await tap(button(b.page, /^Ada Obi, Draughts · 1\/2 seated · Open table$/));
  await tap(button(b.page, 'Join game'));
  await seen(text(a.page, 'Your turn'));
  await seen(text(b.page, 'Waiting for Ada Obi'));
  await seen(b.page.getByTestId('match-board'));

  await go(c.page, '/games');
  await seen(section(c.page, 'Watch live'));
  await tap(button(c.page, /^Ada Obi vs Bola Ade, Draughts · in play$/));
  await seen(text(c.page, 'Watching'));
  await seen(text(c.page, '3 here · 1 watching'));
  // The watcher gets no Resign button. `count` doesn't wait, so this follows the checks that the
  // watching screen is up.
  assert.equal(await button(c.page, 'Resign').count(), 0);
  await seen(text(c.page, 'Ada Obi to play'));

  // Read as ten rows of ten, White steps from 10 to 1 and is crowned, and Black can only go from
  // 69 to 78. The king on 1 then runs down 12, 23 and on to 67, takes the man on 78 and lands on
  // 89.
  await setMatchStateForTest(services, matchId, END_GAME);
  await playDraughts(a.page, 'White');
  await seen(text(b.page, 'Your turn'));
  await playDraughts(b.page, 'Black');
  await seen(text(a.page, 'Your turn'));
  await playDraughts(a.page, 'White');

  await seen(text(a.page, 'You won!'));
  await seen(text(a.page, 'Cap added by the server'));
  await seen(text(b.page, 'Ada Obi won'));
  await seen(text(c.page, 'Ada Obi won'));
  // Looked at after B's page has shown the result, when a line about Cap would have had its chance
  // to appear; it belongs to the winner.
  assert.equal(await text(b.page, 'Cap added by the server').count(), 0);

  await tap(button(b.page, 'Games'));
  await seen(section(b.page, 'Recent results'));
  await seen(button(b.page, /^Ada Obi vs You, Draughts · Ada Obi won$/));
  await seen(section(b.page, 'Leaderboard'));
  await seen(text(b.page, '1. Ada Obi'));
  await seen(text(b.page, 'You: 0 wins of 1'));
});

test('a Ludo invite in the chat: accepted from the card, a late turn skipped, a resignation', async () => {
  await go(a.page, `/chat/dm/${convId}`);
  await tap(button(a.page, 'Share photo, voice note, sticker and more'));
  await tap(a.page.getByRole('button', { name: /^Play a game, / }));
  await seen(text(a.page, 'New game'));
  await seen(text(a.page, 'With Bola Ade'));
  // Starting from a chat settles the opponent, so the form must not ask where to play.
  assert.equal(await section(a.page, 'Where?').count(), 0);
  await tap(button(a.page, /^Ludo, /));
  await tap(button(a.page, 'Send invite'));
  await seen(text(a.page, 'With a friend · 1/2 seated'));
  await seen(text(a.page, 'Waiting for someone from the chat'));
  const matchId = matchIdOf(a.page);

  await go(b.page, `/chat/dm/${convId}`);
  // Takes the last match in page order, which is the one on the invite card.
  await tap(b.page.getByRole('button', { name: /Accept/ }).last());
  await tap(button(b.page, 'Accept & play'));
  await seen(text(a.page, 'Your turn'));
  await seen(text(b.page, 'Waiting for Ada Obi'));

  // Ends A's turn now, so the test doesn't have to sit through the real time limit before B is
  // offered the skip.
  await endTurnNowForTest(services, matchId);
  await tap(button(b.page, 'Ada Obi ran out of time — skip them'));
  await seen(text(b.page, 'Your turn'));

  await tap(button(b.page, 'Resign'));
  await seen(text(b.page, 'Resign this game?'));
  // Both the match screen and the confirmation have a button with this name; the confirmation's
  // comes later in the page.
  await tap(button(b.page, 'Resign').last());
  await seen(text(a.page, 'You won!'));

  // The lists cover both tests, so an error during the Draughts match also shows up here.
  for (const p of [a, b, c]) assert.deepEqual(p.errors, []);
});
