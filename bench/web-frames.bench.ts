// What a person feels in the production web build: from a tap (held 70 ms, as a finger
// does) or a keystroke to the first frame painted after the last change it made to what the
// screen says (text, rows, accessible names), in headless Chromium at 412 × 915. A board
// move counts to its first answer painted: the hops and sowing that follow are animation.
// Beside it the draughts move count to depth 6 on this machine, so two runs on different
// machines compare as ratios. Needs a web build (`bash scripts/export-web.sh`).
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startApp, type AppSession } from '../e2e/harness';
import { signUpByEmail, uidOf, waitForTabs, type Person } from '../e2e/users';
import { draughts } from '../src/games/engines/draughts';
import { perft } from './perft';

const VIEWPORT = { width: 412, height: 915 };

function perftMs(): number {
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    perft(draughts.init(), 0, 6);
    runs.push(performance.now() - t0);
  }
  return Math.min(...runs);
}

// In the page before the app: the time of the last input, and a watch that resolves with
// the time from that input to the frame painted after the last content change, once the
// page has said nothing new for `quietMs`.
const WATCH = `
  (() => {
    let last = 0;
    for (const type of ['pointerup', 'keydown', 'click']) {
      addEventListener(type, (e) => { last = e.timeStamp; }, true);
    }
    window.__tuviInputAt = () => last;
    window.__tuviArm = (quietMs, limitMs, first) => {
      let painted = 0;
      let timer = 0;
      const start = performance.now();
      window.__tuviDone = new Promise((resolve) => {
        const finish = () => {
          observer.disconnect();
          resolve(painted ? painted - last : -1);
        };
        const stamp = () => {
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              if (first && painted) return;
              painted = performance.now();
              if (first) { clearTimeout(timer); finish(); }
            };
            ch.port2.postMessage(0);
          });
          clearTimeout(timer);
          timer = setTimeout(finish, quietMs);
        };
        const observer = new MutationObserver((list) => {
          if (list.some((m) => m.type !== 'attributes' || m.target.nodeType === 1)) stamp();
        });
        observer.observe(document.body, {
          subtree: true, childList: true, characterData: true,
          attributes: true, attributeFilter: ['aria-label', 'aria-disabled', 'aria-selected', 'aria-checked'],
        });
        timer = setTimeout(finish, limitMs);
        void start;
      });
    };
  })();
`;

type Sample = number;
const arm = (page: Page, quietMs = 150, limitMs = 3000, first = false) =>
  page.evaluate(
    ([q, l, f]) =>
      (window as unknown as { __tuviArm(q: number, l: number, f: boolean): void }).__tuviArm(
        q,
        l,
        f,
      ),
    [quietMs, limitMs, first] as const,
  );
const done = (page: Page): Promise<Sample> =>
  page.evaluate(() => (window as unknown as { __tuviDone: Promise<number> }).__tuviDone);

/** A tap held 70 ms at the control's centre. */
async function tap(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(70);
  await page.mouse.up();
}
async function tapLocator(page: Page, locator: ReturnType<Page['locator']>) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  await tap(page, box.x + box.width / 2, box.y + box.height / 2);
}

function stats(samples: number[]) {
  const s = samples.filter((x) => x >= 0).sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), worst: s[s.length - 1] ?? NaN, n: s.length };
}

const rows: string[][] = [];
function report(what: string, samples: number[], goal: string) {
  const { median, p95, worst, n } = stats(samples);
  rows.push([what, median.toFixed(1), p95.toFixed(1), worst.toFixed(1), String(n), goal]);
}

async function longTasks(page: Page, run: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tuviLong: number };
    w.__tuviLong = 0;
    new PerformanceObserver((l) => (w.__tuviLong += l.getEntries().length)).observe({
      type: 'longtask',
    });
  });
  await run();
  return page.evaluate(() => (window as unknown as { __tuviLong: number }).__tuviLong);
}

async function roomsSearch(page: Page) {
  const url = new URL(page.url());
  await page.goto(`${url.origin}/`);
  await waitForTabs(page);
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Rooms', exact: true })
    .click();
  await page.getByRole('heading', { name: 'Rooms', exact: true }).waitFor({ timeout: 20000 });
  const search = page.getByRole('textbox', { name: /^Search / });
  const words: Record<string, string[]> = {
    '🎓 Campus': ['university', 'lagos', 'federal', 'ibadan'],
    '🏙️ City': ['lagos', 'abuja', 'kano', 'enugu'],
    '💬 Social': ['music', 'faith', 'sport', 'tech'],
  };
  let long = 0;
  for (const [mode, list] of Object.entries(words)) {
    await page.getByRole('tab', { name: mode, exact: true }).click();
    await page.waitForTimeout(500);
    const samples: number[] = [];
    long += await longTasks(page, async () => {
      for (const word of list) {
        await search.fill('');
        await page.waitForTimeout(200);
        await search.focus();
        for (const ch of word) {
          await arm(page);
          await page.keyboard.press(ch);
          samples.push(await done(page));
        }
      }
    });
    report(`Rooms search, ${mode.replace(/^\S+ /, '')}, keystroke`, samples, '< 16 ms');
  }
  rows.push(['  long tasks over the three searches', String(long), '', '', '', '0']);
}

async function boardMoves(page: Page) {
  const origin = new URL(page.url()).origin;
  for (const game of ['draughts', 'ludo', 'whot', 'ayo'] as const) {
    await page.goto(`${origin}/game/practice?type=${game}`);
    await page.getByText('vs computer · on your phone').waitFor({ timeout: 20000 });
    const samples: number[] = [];
    for (let moves = 0, tries = 0; moves < 20 && tries < 200; tries++) {
      await page
        .getByText('Your turn', { exact: true })
        .waitFor({ timeout: 15000 })
        .catch(() => undefined);
      const target = await pickTarget(page, game);
      if (!target) {
        await page.waitForTimeout(300);
        continue;
      }
      if (target.first) await target.first();
      await arm(page, 150, 2500, true);
      await tapLocator(page, target.tap);
      samples.push(await done(page));
      moves++;
      // Lets the computer answer before the next move.
      await page.waitForTimeout(400);
      if (await page.getByRole('button', { name: 'Play again' }).count()) break;
    }
    report(`Board move, ${game}, tap`, samples, '< 16 ms median, < 33 ms p95');
  }
}

// Resolves with the time of the frame painted after a text first appears on the page.
function watchFor(text: string) {
  const w = window as unknown as { __tuviSeen: Promise<number> };
  w.__tuviSeen = new Promise((resolve) => {
    const observer = new MutationObserver((list) => {
      const found = list.some((m) =>
        [...m.addedNodes].some((n) => (n.textContent ?? '').includes(text)),
      );
      if (!found) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}
const seenAfterInput = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const w = window as unknown as { __tuviSeen: Promise<number>; __tuviInputAt(): number };
    return (await w.__tuviSeen) - w.__tuviInputAt();
  });

type Target = { tap: ReturnType<Page['locator']>; first?: () => Promise<void> };
async function pickTarget(page: Page, game: string): Promise<Target | null> {
  const any = async (l: ReturnType<Page['locator']>) => ((await l.count()) > 0 ? l.first() : null);
  if (game === 'ayo') {
    const pit = await any(page.getByRole('button', { name: /^Pit with \d+ seeds, can play$/ }));
    return pit ? { tap: pit } : null;
  }
  if (game === 'draughts') {
    const piece = await any(page.getByRole('button', { name: /, can move$/ }));
    if (!piece) return null;
    return {
      first: () => piece.click(),
      tap: page.getByRole('button', { name: 'Move here' }).first(),
    };
  }
  if (game === 'ludo') {
    const token = await any(page.getByRole('button', { name: /token \d, can move$/ }));
    if (token) return { tap: token };
    const dice = page.getByRole('button', { name: 'Throw the dice' });
    if ((await dice.count()) > 0 && (await dice.getAttribute('aria-disabled')) !== 'true')
      return { tap: dice };
    return null;
  }
  if (await page.getByText('Which shape do you need?').isVisible()) {
    return {
      tap: page.getByRole('button', { name: /^(Circle|Triangle|Cross|Square|Star)$/ }).first(),
    };
  }
  const card = await any(page.getByRole('button', { name: /, can play$/ }));
  if (card) return { tap: card };
  const market = await any(page.getByRole('button', { name: /market/i }));
  return market ? { tap: market } : null;
}

async function composerKeys(page: Page, chatPath: string) {
  const origin = new URL(page.url()).origin;
  await page.goto(`${origin}${chatPath}`);
  const field = page.getByRole('textbox', { name: 'Message', exact: true });
  await field.waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000);
  await field.focus();
  const samples: number[] = [];
  for (const ch of 'the quick brown fox jumps over the lazy dog, again'.slice(0, 50)) {
    await arm(page, 100, 1500);
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    samples.push(await done(page));
  }
  await field.fill('');
  report('Composer keystroke', samples, '< 16 ms p95');
}

async function openLongChat(app: AppSession, reader: Person, writer: string, convId: string) {
  const page = reader.page;
  const origin = new URL(page.url()).origin;
  const samples: { first: number[]; warm: number[] } = { first: [], warm: [] };
  const newest: { first: number[]; warm: number[] } = { first: [], warm: [] };
  for (let run = 0; run < 4; run++) {
    // The first open of each run comes after a reload: nothing of the chat is cached.
    await page.goto(`${origin}/`);
    await waitForTabs(page);
    await page.waitForTimeout(800);
    for (const kind of ['first', 'warm'] as const) {
      const row = page.getByRole('button', { name: /^Ada Obi/ }).first();
      await row.waitFor({ timeout: 20000 });
      await arm(page, 300, 5000);
      await page.evaluate(watchFor, 'long chat 1999');
      await tapLocator(page, row);
      samples[kind].push(await done(page));
      newest[kind].push(await seenAfterInput(page));
      await page.getByText('long chat 1999', { exact: true }).waitFor({ timeout: 20000 });
      await page.goBack();
      await waitForTabs(page);
      await page.waitForTimeout(500);
    }
  }
  void app;
  void writer;
  void convId;
  report('Open a 2 000-message chat, first time', newest.first, '< 100 ms');
  report('Open a 2 000-message chat, warm', newest.warm, '< 100 ms');
  // The list goes on drawing the rows above the screen; entrances run through `Animated` hold
  // those batches back until they end, so this figure moves with the animations as well.
  report('  … until the list is drawn, first time', samples.first, '');
  report('  … until the list is drawn, warm', samples.warm, '');
}

async function coldStart(app: AppSession, state: string, session: [string, string][]) {
  const results: Record<string, number[]> = { tabs: [], tap: [], tabs4: [], tap4: [] };
  for (const slow of [1, 4]) {
    for (let run = 0; run < 3; run++) {
      const context: BrowserContext = await app.browser.newContext({
        viewport: VIEWPORT,
        storageState: state,
      });
      await context.addInitScript(WATCH);
      // The sign-in lives in the window's session storage, which a saved state leaves out.
      await context.addInitScript((items: [string, string][]) => {
        if (sessionStorage.length === 0) for (const [k, v] of items) sessionStorage.setItem(k, v);
      }, session);
      const page = await context.newPage();
      if (slow > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow });
      }
      await page.goto(app.server.url + '/');
      const tabs = page.getByRole('tablist', { name: 'Main tabs' });
      await tabs.waitFor({ timeout: 60000 });
      const paintedTabs = await page.evaluate(
        () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
      );
      await page.evaluate(() => {
        (window as unknown as { __tuviArm(q: number, l: number): void }).__tuviArm(300, 20000);
      });
      await tapLocator(page, tabs.getByRole('tab', { name: 'Rooms', exact: true }));
      await page.getByRole('heading', { name: 'Rooms', exact: true }).waitFor({ timeout: 60000 });
      const answer = await done(page);
      const inputAt = await page.evaluate(() =>
        (window as unknown as { __tuviInputAt(): number }).__tuviInputAt(),
      );
      results[slow > 1 ? 'tabs4' : 'tabs'].push(paintedTabs);
      results[slow > 1 ? 'tap4' : 'tap'].push(inputAt + answer);
      await context.close();
    }
  }
  report('Cold start → tab bar painted', results.tabs, '< 600 ms');
  report('Cold start → first tap answered', results.tap, '< 800 ms');
  report('Cold start → tab bar, CPU 4× slower', results.tabs4, '< 2 500 ms');
}

async function main() {
  const webRoot = process.env.TUVI_WEB_ROOT ?? 'dist/web';
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    console.log(`No web build in ${webRoot}: run bash scripts/export-web.sh first.`);
    return;
  }
  const reference = perftMs();
  const app = await startApp();
  try {
    const contextOptions = { viewport: VIEWPORT };
    const ada = await signUpByEmail(app, {
      name: 'ada',
      onboard: { displayName: 'Ada Obi' },
      contextOptions,
    });
    const bola = await signUpByEmail(app, {
      name: 'bola',
      onboard: { displayName: 'Bola Ade' },
      contextOptions,
    });
    const [a, b] = [uidOf(app, ada), uidOf(app, bola)];
    const convId = [a, b].sort().join('_');
    const now = Date.now();
    const admin = app.server.local.admin();
    await admin.write([
      {
        kind: 'set',
        path: `conversations/${convId}`,
        data: {
          participants: [a, b].sort(),
          status: 'accepted',
          requestedBy: a,
          info: {
            [a]: { displayName: 'Ada Obi', username: '' },
            [b]: { displayName: 'Bola Ade', username: '' },
          },
          lastMessage: 'long chat 1999',
          lastMessageAtMs: now,
          updatedAtMs: now,
        },
        merge: false,
      },
    ]);
    for (let from = 0; from < 2000; from += 200) {
      await admin.write(
        Array.from({ length: 200 }, (_, k) => {
          const i = from + k;
          return {
            kind: 'set' as const,
            path: `conversations/${convId}/messages/m${String(i).padStart(4, '0')}`,
            data: {
              senderUid: i % 3 === 0 ? b : a,
              senderDisplayName: i % 3 === 0 ? 'Bola Ade' : 'Ada Obi',
              senderUsername: '',
              text: `long chat ${i}`,
              createdAtMs: now - (2000 - i) * 60_000,
            },
            merge: false,
          };
        }),
      );
    }
    for (const context of [ada.context, bola.context]) await context.addInitScript(WATCH);

    await roomsSearch(bola.page);
    await boardMoves(bola.page);
    await composerKeys(bola.page, `/chat/dm/${convId}`);
    await openLongChat(app, bola, a, convId);
    const state = path.join(fs.mkdtempSync('/tmp/tuvi-bench-'), 'state.json');
    await bola.context.storageState({ path: state });
    const session = await bola.page.evaluate(() =>
      Object.keys(sessionStorage).map(
        (k) => [k, sessionStorage.getItem(k) ?? ''] as [string, string],
      ),
    );
    // A fresh context has no cache: the bundle and fonts come from the server again.
    await coldStart(app, state, session);
  } finally {
    await app.close();
  }

  console.log(`reference: draughts perft to depth 6 takes ${reference.toFixed(1)} ms here`);
  const head = ['what', 'median ms', 'p95 ms', 'worst ms', 'n', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) => r.map((c, i) => (c ?? '').padEnd(widths[i])).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

void main();
