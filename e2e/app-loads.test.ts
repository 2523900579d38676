/*
 * Starts one app session and makes three smoke checks against it: the signed-out first screen, the
 * signed-in tab bar, and a deep path with a query string. Each test takes its own page, error list
 * and browser context and closes that context itself, while the session is shared and closed once
 * at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp, type AppSession } from './harness';
import { signUpByEmail } from './users';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the app loads to the sign-in screen without errors', async () => {
  const { page, errors, context } = await app.open('/');
  await page
    .getByRole('button', { name: 'Continue with Google', exact: true })
    .waitFor({ timeout: 20000 });
  await page.getByText('TUVI ZEMAS').waitFor();
  // A count does not wait, so it is read after the sign-in screen has been seen; on a blank page,
  // zero tabs would prove nothing.
  assert.equal(await page.getByRole('tablist', { name: 'Main tabs' }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('signed in, the app shows its tabs and first view without errors', async () => {
  const { page, errors, context } = await signUpByEmail(app);
  // The app opens on the Chats tab, drawn by the shell's own bar.
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: /^Chats/, selected: true })
    .waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a deep link on the web origin opens the app', async () => {
  const { page, errors, context } = await app.open('/some/deep/link?x=1');
  await page.locator('body').waitFor();
  const html = await page.content();
  assert.match(html, /<div id="root"/);
  // An unknown route may log a 404 or an unmatched-route message, so those are dropped while other
  // errors still fail.
  assert.deepEqual(
    errors.filter((e) => !/404|Unmatched/i.test(e)),
    [],
  );
  await context.close();
});
