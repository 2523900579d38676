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
