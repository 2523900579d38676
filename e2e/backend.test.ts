/*
 * Checks the links between the served page and the devserver: the page's greeting has to raise a
 * counter on the server, and the Google account chooser has to send its answer to the window that
 * opened it. In the chooser tests the page listens, opens the popup and waits, while the test
 * fills the popup in. What comes back is then tried out, the ID token on the server's auth and the
 * cookie session through a request from the page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/**
 * Polls every 50 ms for about 15 seconds. It serves conditions held in this process, such as the
 * server's counters, which a page locator cannot wait for. The check runs before the deadline is
 * looked at, so a condition that already holds returns at once.
 */
const waitFor = async (check: () => boolean, what: string) => {
  const end = Date.now() + 15000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

test('the page served by the devserver loads and its adapters reach the server', async () => {
  // Taken before the page opens, so greetings from earlier pages cannot satisfy the wait below.
  const before = app.server.stats().hellos;
  const { page, errors, context } = await app.open('/');
  await page
    .getByRole('button', { name: 'Continue with Google', exact: true })
    .waitFor({ timeout: 20000 });
  await waitFor(() => app.server.stats().hellos > before, 'the page to greet the server');
  assert.ok(app.server.stats().open >= 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the Google account chooser adds an account and hands its ID token to the opener', async () => {
  const { page, context, errors } = await app.open('/');
  await page
    .getByRole('button', { name: 'Continue with Google', exact: true })
    .waitFor({ timeout: 20000 });
  // Left without await on purpose: the promise settles only after the popup has been filled in, so
  // waiting here would hang the test.
  const answer = page.evaluate(
    () =>
      new Promise<{ idToken?: string; user?: { email: string } }>((resolve) => {
        // The listener is in place before the popup opens, so the answer cannot be missed. Other
        // windows can post messages too, which is why both the origin and the type have to match.
        window.addEventListener('message', (ev) => {
          if (ev.origin === window.location.origin && ev.data?.type === 'tuvi-google-sign-in')
            resolve(ev.data);
        });
        window.open('/__/google/chooser', 'chooser', 'popup');
      }),
  );
  const popup = await context.waitForEvent('page');
  await popup.getByPlaceholder('Email').fill('chioma@example.com');
  await popup.getByPlaceholder('Password').fill('chioma-google');
  await popup.getByPlaceholder('Name').fill('Chioma');
  await popup.getByRole('button', { name: 'Continue' }).click();
  const { idToken, user } = await answer;
  assert.equal(user?.email, 'chioma@example.com');
  // Signing in with the token shows that the server accepts it, beyond its merely being present.
  assert.ok(app.server.local.auth.signInWithGoogle(idToken!).user.uid);
  assert.deepEqual(errors, []);
  await context.close();
});

test('account and Drive consent happen in one chooser window, and tokens come from its cookie', async () => {
  const { page, context, errors } = await app.open('/');
  await page
    .getByRole('button', { name: 'Continue with Google', exact: true })
    .waitFor({ timeout: 20000 });
  const scope = 'https://www.googleapis.com/auth/drive.appdata';
  // The function runs in the browser and cannot see the test's variables, so the scope is passed
  // in as an argument. Encoding it keeps its colon and slashes within the one query value.
  const answer = page.evaluate(
    (scope) =>
      new Promise<{ scopes?: string[]; user?: { email: string } }>((resolve) => {
        window.addEventListener('message', (ev) => {
          if (ev.origin === window.location.origin && ev.data?.type === 'tuvi-google-sign-in')
            resolve(ev.data);
        });
        window.open(`/__/google/chooser?scope=${encodeURIComponent(scope)}`, 'chooser', 'popup');
      }),
    scope,
  );
  const popup = await context.waitForEvent('page');
  await popup.setViewportSize({ width: 412, height: 915 });
  await popup.getByPlaceholder('Email').fill('bola@example.com');
  await popup.getByPlaceholder('Password').fill('bola-google');
  await popup.getByRole('button', { name: 'Continue' }).click();
  const allow = popup.getByRole('button', { name: 'Allow' });
  await allow.waitFor();
  // isVisible does not wait, so Allow is awaited first to be sure that the consent step is drawn.
  assert.ok(await popup.getByRole('button', { name: 'Deny' }).isVisible());
  if (process.env.TUVI_SHOTS) await popup.screenshot({ path: '/tmp/tuvi-consent.png' });
  await allow.click();
  const { scopes, user } = await answer;
  assert.equal(user?.email, 'bola@example.com');
  assert.ok(scopes?.includes(scope));
  // The session is the HttpOnly cookie: the page cannot read it, yet gets tokens from it.
  const { cookie, status, hasToken } = await page.evaluate(async () => {
    const res = await fetch('/__/google/tokens', { method: 'POST' });
    const body = (await res.json()) as { accessToken?: string };
    // Only whether a token came back is reported to the test, not the token itself.
    return { cookie: document.cookie, status: res.status, hasToken: !!body.accessToken };
  });
  assert.equal(cookie.includes('tuvi_google'), false);
  assert.equal(status, 200);
  assert.ok(hasToken);
  assert.deepEqual(errors, []);
  await context.close();
});
