// The practice match in Chromium: each game against the computer, Whot to the end and
// again, the game's music after the first tap, and the table options kept over a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, tapAt, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// Runs in the page before the app: a fixed mulberry32 for Math.random, and a record of
// every media element asked to play.
const INIT = `
  (() => {
    let word = 20251226;
    Math.random = () => {
      word = (word + 0x6d2b79f5) >>> 0;
      let t = Math.imul(word ^ (word >>> 15), word | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const played = [];
    window.__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      played.push(this);
      // Told through the console too: reading the page from the test would count as a
      // user gesture.
      console.info('tuvi-play', this.loop ? 'loop' : 'once');
      return play.call(this);
    };
  })();
`;

type Played = { src: string; loop: boolean; volume: number; paused: boolean };
const played = (page: Page): Promise<Played[]> =>
  page.evaluate(() =>
    ((window as unknown as { __played: HTMLMediaElement[] }).__played ?? []).map((el) => ({
      src: el.src,
      loop: el.loop,
      volume: el.volume,
      paused: el.paused,
    })),
  );

let app: AppSession;
let person: Person;
before(async () => {
  app = await startApp();
  person = await signUpByEmail(app, { name: 'kemi' });
  await person.context.addInitScript(INIT);
});
after(async () => {
  await person?.context.close();
  await app?.close();
});

const GAMES = [
  { type: 'ludo', title: '🎲 Ludo' },
  { type: 'ayo', title: '🌰 Ayo' },
  { type: 'draughts', title: '⚫ Draughts' },
  { type: 'whot', title: '🃏 Whot' },
] as const;

async function openPractice(page: Page, query: string) {
  await page.goto(`${app.server.url}/game/practice?${query}`);
  await page.getByText('vs computer · on your phone').waitFor({ timeout: 20000 });
}

const yourTurn = (page: Page) => page.getByText('Your turn', { exact: true });
const computerPlaying = (page: Page) =>
  page.getByText(/^(Oga Sabi|Sharp Boy|Aunty Vibes) is playing…$/);

// True once the token of that name (glowing or not) stands away from the point it was tapped at.
const MOVED = `([name, x, y, r]) => {
  const el = [...document.querySelectorAll('[aria-label]')].find(
    (e) => e.getAttribute('aria-label').replace(/, can move$/, '') === name,
  );
  if (!el) return false;
  const b = el.getBoundingClientRect();
  return Math.hypot(b.left + b.width / 2 - x, b.top + b.height / 2 - y) > r;
}`;

/**
 * Taps a glowing Ludo token at the point where it is drawn and waits until it moves off
 * that point; false when no token can move.
 */
async function tapLudoToken(page: Page): Promise<boolean> {
  const tokens = page.getByRole('button', { name: /token \d, can move$/ });
  if ((await tokens.count()) === 0) return false;
  const token = tokens.first();
  const name = (await token.getAttribute('aria-label'))!.replace(/, can move$/, '');
  const box = await token.boundingBox();
  assert.ok(box, name);
  // The disc is small; its slack makes the target a finger's size in the browser too.
  assert.ok(
    box.width >= 24 && box.height >= 24,
    `${name} takes taps on ${box.width} × ${box.height}`,
  );
  await tapAt(token);
  // A move takes the token at least most of a cell away; stacking only rescales it in place.
  const at = [name, box.x + box.width / 2, box.y + box.height / 2, 6] as const;
  await page.waitForFunction(MOVED, at, { timeout: 5000 }).catch(() => {
    assert.fail(`${name} did not move when tapped at its point`);
  });
  return true;
}

/** One action of the player, tapped as a person would; false when there was nothing to tap. */
async function act(page: Page, type: string): Promise<boolean> {
  if (type === 'ayo') {
    const pits = page.getByRole('button', { name: /^Pit with \d+ seeds, can play$/ });
    if ((await pits.count()) === 0) return false;
    await pits.first().click();
    return true;
  }
  if (type === 'draughts') {
    const pieces = page.getByRole('button', { name: /, can move$/ });
    if ((await pieces.count()) === 0) return false;
    await pieces.first().click();
    await page.getByRole('button', { name: 'Move here' }).first().click();
    return true;
  }
  if (type === 'ludo') {
    if (await tapLudoToken(page)) return true;
    const dice = page.getByRole('button', { name: 'Throw the dice' });
    if ((await dice.count()) > 0 && (await dice.getAttribute('aria-disabled')) !== 'true') {
      await tapAt(dice);
      return true;
    }
    return false;
  }
  // Whot: a shape when asked for one, else a playable card, else the market.
  const shapes = page.getByRole('button', { name: /^(Circle|Triangle|Cross|Square|Star)$/ });
  if (await page.getByText('Which shape do you need?').isVisible()) {
    await shapes.first().click();
    return true;
  }
  const cards = page.getByRole('button', { name: /, can play$/ });
  if ((await cards.count()) > 0) {
    await cards.first().click();
    return true;
  }
  const market = page.getByRole('button', { name: /^(Go to market|Pick \d+ from the market)/ });
  if ((await market.count()) > 0 && (await market.getAttribute('aria-disabled')) !== 'true') {
    await market.click();
    return true;
  }
  return false;
}

/** Plays until the computer has answered: "{name} is playing…", then "Your turn" again. */
async function playUntilAnswered(page: Page, type: string) {
  let answered = false;
  for (let k = 0; k < 30 && !answered; k++) {
    await yourTurn(page).waitFor({ timeout: 20000 });
    if (!(await act(page, type))) {
      await page.waitForTimeout(300);
      continue;
    }
    try {
      await computerPlaying(page).waitFor({ timeout: 3000 });
      answered = true;
    } catch {
      // Still the player's turn (a Ludo throw before the move, a Whot hold-on): go on.
    }
  }
  assert.ok(answered, `${type}: the computer never played`);
  await yourTurn(page).waitFor({ timeout: 30000 });
}

/**
 * A new tab nobody has touched yet (Chromium keeps a tab's user activation across
 * same-origin navigations), signed in as the same person: the tab's session is copied.
 */
async function freshTab(): Promise<{ page: Page; errors: string[]; plays: string[] }> {
  const session = await person.page.evaluate(() => sessionStorage.getItem('tuvi.local.session'));
  const page = await person.context.newPage();
  const plays: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('tuvi-play')) plays.push(m.text().slice(10));
  });
  await page.addInitScript((s) => {
    if (s && !sessionStorage.getItem('tuvi.local.session'))
      sessionStorage.setItem('tuvi.local.session', s);
  }, session);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return { page, errors, plays };
}

test('each game is played against the computer, with its music after the first tap', async () => {
  const { page, errors, plays } = await freshTab();
  // Before anything reads the page (Playwright's own reads count as a user gesture there),
  // the app loads, makes the loop and asks it to play: it must wait for the first tap.
  await page.goto(`${app.server.url}/game/practice?type=ludo`);
  await page.waitForTimeout(5000);
  assert.equal(plays.length, 0, plays.join(', '));
  await page.getByRole('button', { name: 'Throw the dice' }).click();
  for (let k = 0; k < 20 && !plays.includes('loop'); k++) await page.waitForTimeout(100);
  assert.ok(plays.includes('loop'), `after the first tap: ${plays.join(', ')}`);
  for (const game of GAMES) {
    await openPractice(page, `type=${game.type}`);
    await page.getByText(game.title, { exact: true }).waitFor();
    await playUntilAnswered(page, game.type);
    const loops = (await played(page)).filter((p) => p.loop);
    assert.ok(loops.length > 0, `${game.type}: no loop played`);
    const loop = loops.at(-1)!;
    assert.match(loop.src, /^blob:/);
    assert.equal(loop.volume, 0.55);
    assert.equal(loop.paused, false);
  }
  assert.deepEqual(errors, []);
  await page.close();
});

test('Ludo tokens are tapped where they are drawn and move, to the end of the turn', async () => {
  const { page, errors } = person;
  await openPractice(page, 'type=ludo');
  const help = await page.getByRole('button', { name: 'How to play Ludo' }).boundingBox();
  assert.ok(help && help.width >= 24 && help.height >= 24, 'How to play takes taps on its slack');
  const dice = page.getByRole('button', { name: 'Throw the dice' });
  let moved = 0;
  // Throw until a throw lets a token out, tap it on the board, and play the turn out.
  for (let k = 0; k < 60 && moved === 0; k++) {
    await yourTurn(page).waitFor({ timeout: 20000 });
    if (await tapLudoToken(page)) {
      moved++;
      continue;
    }
    if ((await dice.getAttribute('aria-disabled')) !== 'true') await tapAt(dice);
    else await page.waitForTimeout(200);
  }
  assert.ok(moved > 0, 'no throw let a token move');
  // The rest of the turn: every further token or throw by tap, until the computer plays.
  for (let k = 0; k < 30; k++) {
    if (await computerPlaying(page).isVisible()) break;
    if (await tapLudoToken(page)) continue;
    if ((await dice.getAttribute('aria-disabled')) !== 'true') await tapAt(dice);
    else await page.waitForTimeout(200);
  }
  await computerPlaying(page).waitFor({ timeout: 10000 });
  assert.deepEqual(errors, []);
});

test('Whot for two is played to the result card, and "Play again" deals afresh', async () => {
  const { page, errors } = person;
  await openPractice(page, 'type=whot&players=2');
  const again = page.getByRole('button', { name: 'Play again' });
  for (let k = 0; k < 400 && !(await again.isVisible()); k++) {
    if (await yourTurn(page).isVisible()) {
      if (!(await act(page, 'whot'))) await page.waitForTimeout(200);
    } else {
      await page.waitForTimeout(250);
    }
  }
  await again.waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Challenge a friend' }).waitFor();
  await page.getByText(/^(You beat the computer!|Oga Sabi won this one|It's a draw)$/).waitFor();
  await again.click();
  await yourTurn(page).waitFor({ timeout: 10000 });
  assert.equal(await again.count(), 0);
  // A fresh deal: five cards in hand again, and the one on the pile.
  const faceUp = page.getByLabel(/^\d+ (Circle|Triangle|Cross|Square|Star|Whot)(, can play)?$/);
  assert.equal(await faceUp.count(), 6);
  assert.deepEqual(errors, []);
});

test('the table options switch music off, and effects and the backdrop last over a reload', async () => {
  const { page, errors } = person;
  await openPractice(page, 'type=ayo');
  await yourTurn(page).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Pit with 4 seeds, can play' }).first().click();
  await page.waitForFunction(
    () =>
      ((window as unknown as { __played?: HTMLMediaElement[] }).__played ?? []).some(
        (el) => el.loop && !el.paused,
      ),
    undefined,
    { timeout: 20000 },
  );

  await page.getByRole('button', { name: 'Table, music and effects' }).click();
  await page.getByText('Your table').waitFor();
  await page.getByRole('switch', { name: 'Music' }).click();
  await page.waitForFunction(() =>
    ((window as unknown as { __played: HTMLMediaElement[] }).__played ?? [])
      .filter((el) => el.loop)
      .every((el) => el.paused),
  );
  assert.equal(
    await page.getByRole('switch', { name: 'Music' }).getAttribute('aria-checked'),
    'false',
  );
  await page.getByRole('switch', { name: 'Effects' }).click();
  await page.getByRole('radio', { name: 'Ankara' }).click();
  assert.equal(
    await page.getByRole('radio', { name: 'Ankara' }).getAttribute('aria-checked'),
    'true',
  );

  await page.reload();
  await page.getByText('vs computer · on your phone').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Table, music and effects' }).click();
  await page.getByText('Your table').waitFor();
  assert.equal(
    await page.getByRole('radio', { name: 'Ankara' }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(
    await page.getByRole('radio', { name: 'Warm wood' }).getAttribute('aria-checked'),
    'false',
  );
  assert.equal(
    await page.getByRole('switch', { name: 'Effects' }).getAttribute('aria-checked'),
    'false',
  );
  assert.equal(
    await page.getByRole('switch', { name: 'Music' }).getAttribute('aria-checked'),
    'false',
  );
  assert.deepEqual(errors, []);
});
