// A move at an online Draughts match, in headless Chromium over the web build and the
// devserver: from the mover's release on "Move here" to the frame in which the opponent's
// window shows "Your turn" (goal under 100 ms median), over 50 moves. Before each move the
// test control puts the same position back (untimed). Both windows stamp the wall clock
// (`timeOrigin + now`) from inside the page.
import type { Page } from 'playwright-core';
import { setMatchStateForTest } from '../devserver/api/games';
import { routeApi } from '../devserver/api/router';
import { apiServices } from '../devserver/api/services';
import { startApp } from '../e2e/harness';
import { signUpByEmail, uidOf } from '../e2e/users';

const MOVES = 50;
const WARM_UP = 3;

// White to move with one man each, far apart: every move is a quiet one.
const POSITION = {
  board: Object.assign(new Array<number>(100).fill(0), { 65: 1, 23: 3 }),
  turn: 0,
  quiet: 0,
  out: [false, false],
};

function report(name: string, times: number[], goal: number): void {
  const sorted = times.slice().sort((x, y) => x - y);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  process.stdout.write(
    `${name}: ${sorted.length} moves, median ${at(0.5).toFixed(1)} ms, ` +
      `p90 ${at(0.9).toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms ` +
      `(goal under ${goal} ms median)\n`,
  );
}

// The mover's page stamps its first pointerup; the opponent's the frame after "Your turn".
async function arm(page: Page, mode: 'tap' | 'turn') {
  await page.evaluate((mode) => {
    const w = window as unknown as { benchAt?: number };
    const clock = () => performance.timeOrigin + performance.now();
    w.benchAt = undefined;
    if (mode === 'tap') {
      const mark = () => {
        document.removeEventListener('pointerup', mark, true);
        w.benchAt = clock();
      };
      document.addEventListener('pointerup', mark, true);
      return;
    }
    const seen = new MutationObserver(() => {
      if (!document.body.innerText.includes('Your turn')) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        w.benchAt = clock();
      });
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, mode);
}

const stamp = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { benchAt?: number }).benchAt, undefined, {
      timeout: 20000,
    })
    .then((h) => h.jsonValue() as Promise<number>);

async function main() {
  const app = await startApp();
  const services = apiServices(app.server.local);
  try {
    const [a, b] = await Promise.all([
      signUpByEmail(app, { name: 'mova', onboard: { displayName: 'Mover A' } }),
      signUpByEmail(app, { name: 'movb', onboard: { displayName: 'Other B' } }),
    ]);
    const call = async (uid: string, action: string, fields: Record<string, unknown>) => {
      const { envelope } = await routeApi(
        {
          path: '/api/games',
          authorization: `Bearer ${app.server.local.auth.ensureAccount(uid).idToken}`,
          body: JSON.stringify({ ...fields, action }),
        },
        services,
      );
      return envelope as Record<string, unknown>;
    };
    const [ua, ub] = [uidOf(app, a), uidOf(app, b)];
    const { matchId } = await call(ua, 'create', {
      gameType: 'draughts',
      maxSeats: 2,
      context: { type: 'open' },
    });
    await call(ub, 'join', { matchId });
    for (const p of [a.page, b.page]) {
      await p.goto(`${app.server.url}/game/${String(matchId)}`);
      // tsx names the functions it compiles through a helper the pages lack.
      await p.evaluate('window.__name = (f) => f');
    }
    const piece = a.page.getByRole('button', { name: 'White man, can move', exact: true });
    const target = a.page.getByRole('button', { name: 'Move here', exact: true }).first();
    const waiting = b.page.getByText('Waiting for Mover A', { exact: true });

    const times: number[] = [];
    for (let i = 0; i < MOVES + WARM_UP; i++) {
      await setMatchStateForTest(services, String(matchId), POSITION);
      await piece.waitFor({ timeout: 20000 });
      await waiting.waitFor({ timeout: 20000 });
      await piece.click();
      await target.waitFor();
      await arm(a.page, 'tap');
      await arm(b.page, 'turn');
      await target.click();
      const [tap, shown] = await Promise.all([stamp(a.page), stamp(b.page)]);
      if (i >= WARM_UP) times.push(shown - tap);
    }
    report('release on "Move here" to "Your turn" in the opponent\'s window', times, 100);
  } finally {
    await app.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
