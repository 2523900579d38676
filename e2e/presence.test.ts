/*
 * Follows one signed-up user's browser through a reload, a 90 s wait and a hidden page, and judges
 * the outcome by the stored presence document. The setup hook fills app and p, which the reader
 * and the test share. The page's clock is moved by hand while until polls on the test's own real
 * timers, because a write still needs real time to arrive.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp, type AppSession } from './harness';
import { signUpByEmail, waitForTabs, type Person } from './users';

// Presence in a real browser with the page's clock faked from the load on: a beat on load,
// another 90 s later, and the user marked offline 20 s after the page is hidden.

let app: AppSession;
let p: Person & { uid: string };

const presence = async () =>
  ((await app.server.local.admin().getDoc(`presence/${p.uid}`)).data ?? {}) as {
    active?: boolean;
    lastSeen?: number;
    rooms?: string[];
  };

/**
 * Polls up to 100 times with 100 ms between, so about ten seconds plus the time the checks take,
 * then fails with what as the reason.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

before(async () => {
  app = await startApp();
  const person = await signUpByEmail(app, { name: 'here', onboard: { displayName: 'Here Now' } });
  p = { ...person, uid: app.server.local.auth.signIn(person.email, person.password).user.uid };
});
after(async () => {
  await p?.context.close();
  await app?.close();
});

test('beats on load and every 90 s, and goes offline 20 s after the page is hidden', async () => {
  const { page, context } = p;
  const start = Date.UTC(2027, 0, 4, 9, 0, 0);
  // Installed before the reload, so that the timers the page sets while loading run on the faked
  // clock and fastForward can fire them.
  await context.clock.install({ time: start });
  await page.reload();
  await waitForTabs(page);

  await until(async () => ((await presence()).lastSeen ?? 0) >= start, 'the beat on load');
  const first = await presence();
  assert.equal(first.active, true);
  assert.ok(first.rooms?.includes('city-lagos'));

  await page.clock.fastForward(90_000);
  await until(
    async () => ((await presence()).lastSeen ?? 0) >= (first.lastSeen ?? 0) + 90_000,
    'the beat 90 s later',
  );

  // Nothing really hides the page here: own properties on document shadow the browser's getters,
  // and the event is sent by hand.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // 19 s is one short of the limit. The real half second gives an early offline write time to show
  // before active is checked.
  await page.clock.fastForward(19_000);
  await new Promise((r) => setTimeout(r, 500));
  assert.equal((await presence()).active, true);
  await page.clock.fastForward(1_000);
  await until(async () => (await presence()).active === false, 'the offline mark');
  assert.deepEqual((await presence()).rooms, []);
});
