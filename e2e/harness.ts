// Browser-test harness: a devserver on a free port and Debian's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';

function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && fs.existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name.
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export type AppSession = {
  server: DevServer;
  browser: Browser;
  /** Opens a new phone-sized window (one user) and records its errors. */
  open(
    path?: string,
    contextOptions?: BrowserContextOptions,
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  close(): Promise<void>;
};

/**
 * For the tests that load adapter code of their own into the page: the app's page allows only
 * its own scripts, and these add one.
 */
export const TEST_CODE_IN_PAGE: BrowserContextOptions = { bypassCSP: true };

export type AppOptions = {
  /** Extra Chromium flags, e.g. its fake media devices. */
  browserArgs?: string[];
};

export async function startApp(options: AppOptions = {}): Promise<AppSession> {
  // Each run starts from an empty back end of its own.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvi-e2e-'));
  const webRoot = process.env.TUVI_WEB_ROOT;
  const server = await startDevServer({ port: 0, dataDir, ...(webRoot ? { webRoot } : {}) });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.browserArgs ?? []),
    ],
  });
  return {
    server,
    browser,
    async open(route = '/', contextOptions = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        ...contextOptions,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console: ${m.text()}`);
      });
      await page.goto(server.url + route);
      return { page, context, errors };
    },
    async close() {
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let shots = 0;

type Probe = 'on top' | 'covered' | 'gone';

/**
 * Watches the element for a few frames: "on top" once `elementFromPoint` at its centre is
 * the element or inside it, "gone" when it leaves the page (a toast moving to the layer on
 * top is a new element), else "covered". To see (not to tap), layers that take no touches
 * (a toast) count as drawn: the element and its ancestors are made hit-testable for each
 * synchronous probe. Page source as text, so the test's compiler adds nothing to it.
 */
const PROBE_ON_TOP = `(el, seeing) => new Promise((resolve) => {
  let frames = 0;
  const once = () => {
    if (!el.isConnected) return 'gone';
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return 'covered';
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
      // Off screen: a person scrolls to it first (a glowing control never stands still).
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      return 'covered';
    }
    const changed = [];
    if (seeing) {
      for (let n = el; n; n = n.parentElement) {
        if (getComputedStyle(n).pointerEvents !== 'none') continue;
        changed.push([n, n.style.getPropertyValue('pointer-events'), n.style.getPropertyPriority('pointer-events')]);
        n.style.setProperty('pointer-events', 'auto', 'important');
      }
    }
    try {
      const top = document.elementFromPoint(x, y);
      return top && (top === el || el.contains(top)) ? 'on top' : 'covered';
    } finally {
      for (const [n, value, priority] of changed) n.style.setProperty('pointer-events', value, priority);
    }
  };
  const step = () => {
    const seen = once();
    if (seen !== 'covered' || ++frames >= 20) resolve(seen);
    else requestAnimationFrame(step);
  };
  step();
})`;

/** What is drawn at the element's centre, for a failure's message. */
function coverOf(el: Element): string {
  const box = el.getBoundingClientRect();
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!top) return 'nothing (off screen)';
  const label =
    top.getAttribute('aria-label') ?? top.closest('[aria-label]')?.getAttribute('aria-label');
  const testId = top.closest('[data-testid]')?.getAttribute('data-testid');
  const text = (top.textContent ?? '').trim().slice(0, 60);
  return `<${top.tagName.toLowerCase()}> ${JSON.stringify(text)}${label ? ` label ${JSON.stringify(label)}` : ''}${testId ? ` in ${testId}` : ''}`;
}

async function waitOnTop(locator: Locator, see: boolean, timeout: number): Promise<void> {
  const page = locator.page();
  const until = Date.now() + timeout;
  let cover = 'unknown';
  for (;;) {
    const left = Math.max(1, until - Date.now());
    // Found afresh on every round: the element may have been drawn anew elsewhere.
    try {
      await locator.waitFor({ state: 'visible', timeout: left });
    } catch (e) {
      // Gone after being covered all along (a toast ends): the cover is the fault.
      if (cover === 'unknown') throw e;
      break;
    }
    const handle = await locator.elementHandle({ timeout: left }).catch(() => null);
    if (handle) {
      try {
        const seen = await handle
          .evaluate((el, [source, seeing]) => (0, eval)(source)(el, seeing) as Promise<Probe>, [
            PROBE_ON_TOP,
            see,
          ] as const)
          .catch((): Probe => 'gone');
        if (seen === 'on top') return;
        if (seen === 'covered') cover = await handle.evaluate(coverOf).catch(() => cover);
      } finally {
        await handle.dispose();
      }
    }
    if (Date.now() >= until) break;
  }
  const shot = path.join(os.tmpdir(), `tuvi-not-on-top-${process.pid}-${++shots}.png`);
  await page.screenshot({ path: shot }).catch(() => undefined);
  throw new Error(
    `${locator} is in the page but not on top at its own point: ${cover} is; see ${shot}`,
  );
}

/**
 * What a person sees: the text or control is visible and is the element drawn on top at its
 * centre, so a toast behind a sheet fails.
 */
export async function expectOnTop(locator: Locator, timeout = 10000): Promise<void> {
  await waitOnTop(locator, true, timeout);
}

/**
 * A tap as a person makes it: at the centre of where the control is drawn, once the control
 * itself is what takes a touch there (no drawing above it, no `pointer-events: none`).
 */
export async function tapAt(locator: Locator, timeout = 10000): Promise<void> {
  await waitOnTop(locator, false, timeout);
  // A person taps a button in a sheet once the sheet has come to rest; on a busy machine its
  // slide can outlast the check above, and a tap at the old point lands on what was there.
  if (await settle(locator)) await waitOnTop(locator, false, timeout);
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  await locator.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits (a few seconds at most) until the element's box holds still; true if it moved. */
async function settle(locator: Locator): Promise<boolean> {
  const boxOf = async () =>
    JSON.stringify(await locator.boundingBox({ timeout: 2000 }).catch(() => null));
  let last = await boxOf();
  for (let i = 0; i < 50; i++) {
    await locator.page().waitForTimeout(i === 0 ? 40 : 80);
    const box = await boxOf();
    if (box === last) return i > 0;
    last = box;
  }
  return true;
}

/** Waits until the control is on top and stops moving (a sheet sliding up, a row popping in). */
export async function untilStill(locator: Locator): Promise<void> {
  await expectOnTop(locator);
  await settle(locator);
}
