// The chat screen in headless Chromium over the web build and the local back end: from the
// tap that pushes a chat route to the frame that shows its newest messages (goal under 100 ms
// median), and from the scroll that asks for a page of 30 older to the frame that shows them
// (goal under 50 ms median). Times come from performance marks inside the page; the end is
// found by polling the page's text, which adds about a millisecond.
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import { signUpByEmail } from '../e2e/users';

const RUNS = 9;
const COUNT = 90;

function report(name: string, times: number[], goal: number): void {
  const sorted = times.slice().sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
  process.stdout.write(
    `${name}: ${sorted.length} runs, median ${at(0.5).toFixed(1)} ms, ` +
      `worst ${sorted.at(-1)!.toFixed(1)} ms (goal under ${goal} ms median)\n`,
  );
}

// Arms the page: the first event of `type` marks the start (for a scroll, the one that comes
// within 0.4 of a screen of the list's end, where the list asks for a page); the first frame
// after the document holds `text` marks the end. Acts, and resolves with the time between.
async function timed(page: Page, type: string, text: string, act: () => Promise<void>) {
  // tsx names the functions it compiles through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(
    ([type, text]) => {
      const w = window as unknown as { benchTook?: number };
      w.benchTook = undefined;
      performance.clearMarks();
      const mark = (e: Event) => {
        if (type === 'scroll') {
          const el = e.target;
          if (!(el instanceof HTMLElement)) return;
          const left = el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
          if (left > 0.4 * el.clientHeight) return;
        }
        document.removeEventListener(type, mark, true);
        performance.mark('bench-start');
        const seen = new MutationObserver(() => {
          if (!document.body.innerText.includes(text)) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            performance.mark('bench-end');
            w.benchTook = performance.measure('bench', 'bench-start', 'bench-end').duration;
          });
        });
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      };
      document.addEventListener(type, mark, true);
    },
    [type, text] as const,
  );
  const acting = act();
  const took = await page.waitForFunction(
    () => (window as unknown as { benchTook?: number }).benchTook,
    undefined,
    { timeout: 20000 },
  );
  await acting;
  return (await took.jsonValue()) as number;
}

async function main() {
  const app = await startApp();
  try {
    const b = await signUpByEmail(app, { name: 'bench', onboard: { displayName: 'Bench Reader' } });
    const start = Date.now() - COUNT * 1000;
    await app.server.local.admin().write([
      ...Array.from({ length: COUNT }, (_, i) => ({
        kind: 'set' as const,
        path: `rooms/abu__general/messages/b${String(i).padStart(3, '0')}`,
        data: {
          senderUid: 'writer',
          senderDisplayName: 'Writer',
          text: `bench message ${i}`,
          createdAtMs: start + i * 1000,
        },
        merge: false,
      })),
    ]);
    const { page } = b;
    await page.getByRole('tablist').getByRole('tab', { name: 'Rooms', exact: true }).click();
    await page.getByRole('tab', { name: '🎓 Campus', exact: true }).click();
    await page.getByRole('textbox', { name: /^Search / }).fill('ABU');
    const row = page.getByRole('button', { name: /^ABU Zaria, / }).first();
    const opens: number[] = [];
    const pages: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await row.waitFor({ timeout: 20000 });
      opens.push(await timed(page, 'pointerdown', `bench message ${COUNT - 1}`, () => row.click()));
      const size = page.viewportSize() ?? { width: 390, height: 844 };
      await page.mouse.move(size.width / 2, size.height / 2);
      pages.push(
        await timed(page, 'scroll', `bench message ${COUNT - 31}`, async () => {
          // Scrolls towards the oldest until the list asks for the page.
          for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -1200);
        }),
      );
      await page.goBack();
      await page.getByRole('textbox', { name: /^Search / }).fill('ABU');
    }
    report('open a chat route to its newest messages', opens.slice(1), 100);
    report('page of 30 older, scroll to shown', pages.slice(1), 50);
  } finally {
    await app.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
