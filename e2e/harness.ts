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

async function waitOnTop(locator: Locator, see: boolean, timeout: number): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
  const handle = await locator.elementHandle({ timeout });
  if (!handle) throw new Error(`not in the page: ${locator}`);
  try {
    // On top at its centre: `elementFromPoint` there is the element or inside it. To see
    // (not to tap), layers that take no touches (a toast) count as drawn: the element and
    // its ancestors are made hit-testable for the one synchronous probe.
    await locator.page().waitForFunction(
      ([el, seeing]) => {
        const box = el.getBoundingClientRect();
        if (box.width <= 0 || box.height <= 0) return false;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
          // Off screen: a person scrolls to it first. (A glowing control never stands still,
          // so no wait for it to be stable.)
          el.scrollIntoView({ block: 'center', inline: 'nearest' });
          return false;
        }
        const changed: [HTMLElement, string, string][] = [];
        if (seeing) {
          for (let n: HTMLElement | null = el as HTMLElement; n; n = n.parentElement) {
            if (getComputedStyle(n).pointerEvents !== 'none') continue;
            const style = n.style;
            changed.push([
              n,
              style.getPropertyValue('pointer-events'),
              style.getPropertyPriority('pointer-events'),
            ]);
            style.setProperty('pointer-events', 'auto', 'important');
          }
        }
        try {
          const top = document.elementFromPoint(x, y);
          return !!top && (top === el || el.contains(top));
        } finally {
          for (const [n, value, priority] of changed)
            n.style.setProperty('pointer-events', value, priority);
        }
      },
      [handle, see] as const,
      { timeout },
    );
  } catch (e) {
    throw new Error(`${locator} is in the page but not on top at its own point (${e})`);
  } finally {
    await handle.dispose();
  }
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
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  await locator.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
