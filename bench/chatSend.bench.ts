// Sending in a direct chat, in headless Chromium over the web build and the devserver: from
// A's tap on Send to the frame where A's window shows the pending bubble (goal: the same
// frame, under 16 ms median) and to the frame where B's window shows the message (goal under
// 100 ms median), over 50 sends. Both windows stamp the wall clock (`timeOrigin + now`) from
// inside the page; the end is the animation frame after the text first appears.
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import { signUpByEmail, type Person } from '../e2e/users';

const SENDS = 50;
const WARM_UP = 3;

function report(name: string, times: number[], goal: number): void {
  const sorted = times.slice().sort((x, y) => x - y);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  process.stdout.write(
    `${name}: ${sorted.length} sends, median ${at(0.5).toFixed(1)} ms, ` +
      `p90 ${at(0.9).toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms ` +
      `(goal under ${goal} ms median)\n`,
  );
}

// Arms the page: the first frame after the document holds `text` is stamped; with `tap`, so
// is the first pointerup. A press acts on release: the time the finger (here the driver)
// takes between down and up is not the app's.
async function arm(page: Page, text: string, tap: boolean) {
  await page.evaluate(
    ([text, tap]) => {
      const w = window as unknown as { benchTap?: number; benchShown?: number };
      const clock = () => performance.timeOrigin + performance.now();
      w.benchTap = undefined;
      w.benchShown = undefined;
      if (tap) {
        const mark = () => {
          document.removeEventListener('pointerup', mark, true);
          w.benchTap = clock();
        };
        document.addEventListener('pointerup', mark, true);
      }
      const seen = new MutationObserver(() => {
        if (!document.body.innerText.includes(text)) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          w.benchShown = clock();
        });
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    [text, tap] as const,
  );
}

const stamp = (page: Page, name: 'benchTap' | 'benchShown') =>
  page
    .waitForFunction((n) => (window as unknown as Record<string, number | undefined>)[n], name, {
      timeout: 20000,
    })
    .then((h) => h.jsonValue() as Promise<number>);

async function main() {
  const app = await startApp();
  try {
    const [a, b] = await Promise.all([
      signUpByEmail(app, { name: 'senda', onboard: { displayName: 'Sender A' } }),
      signUpByEmail(app, { name: 'sendb', onboard: { displayName: 'Reader B' } }),
    ]);
    const uidOf = (p: Person) => app.server.local.auth.signIn(p.email, p.password).user.uid;
    const [ua, ub] = [uidOf(a), uidOf(b)];
    const convId = [ua, ub].sort().join('_');
    await app.server.local.admin().write([
      {
        kind: 'set',
        path: `conversations/${convId}`,
        data: {
          participants: [ua, ub].sort(),
          status: 'accepted',
          requestedBy: ub,
          updatedAtMs: Date.now(),
        },
        merge: false,
      },
    ]);
    // tsx names the functions it compiles through a helper the pages lack.
    for (const p of [a.page, b.page]) {
      await p.goto(`${app.server.url}/chat/dm/${convId}`);
      await p.evaluate('window.__name = (f) => f');
    }
    const field = a.page.getByRole('textbox', { name: 'Message', exact: true });
    await field.waitFor({ timeout: 20000 });
    await b.page.getByRole('textbox', { name: 'Message', exact: true }).waitFor();
    const send = a.page.getByRole('button', { name: 'Send', exact: true });

    const own: number[] = [];
    const peer: number[] = [];
    for (let i = 0; i < SENDS + WARM_UP; i++) {
      const text = `bench send ${i} ${Date.now().toString(36)}`;
      await field.fill(text);
      await arm(a.page, text, true);
      await arm(b.page, text, false);
      await send.click();
      const [tap, shown, arrived] = await Promise.all([
        stamp(a.page, 'benchTap'),
        stamp(a.page, 'benchShown'),
        stamp(b.page, 'benchShown'),
      ]);
      if (i < WARM_UP) continue;
      own.push(shown - tap);
      peer.push(arrived - tap);
    }
    report("tap on Send to the sender's pending bubble", own, 16);
    report("tap on Send to the message in the reader's window", peer, 100);
  } finally {
    await app.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
