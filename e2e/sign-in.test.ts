/*
 * Sign-in by e-mail and by Google is tested from the opening screen to the tabs, including
 * refusals and a closed account chooser. The tests share one server but each works in browser
 * contexts of its own and closes them. Accounts and sent mail stay on that server from test to
 * test, so addresses come from helpers and mail is counted from a remembered position.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { expectOnTop, startApp, type AppSession } from './harness';
import { freshEmail, onboard, openEmailSheet, signUpByEmail, waitForTabs } from './users';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('registering by e-mail lands in the app', async () => {
  const person = await signUpByEmail(app, { name: 'ada' });
  // Registering must not send mail to the new address; an empty outbox passes too.
  assert.ok(app.server.local.auth.outbox.every((m) => m.to !== person.email));
  assert.deepEqual(person.errors, []);
  await person.context.close();
});

test('a wrong password is refused, and "Forgot password?" sends the reset mail', async () => {
  const owner = await signUpByEmail(app, { name: 'bola' });
  // The account stays on the server when its browser context closes, so the test can go on signed
  // out in another one.
  await owner.context.close();

  const { page, context, errors } = await app.open('/');
  await page
    .getByRole('button', { name: 'Continue with email', exact: true })
    .waitFor({ timeout: 20000 });
  await openEmailSheet(page);
  await page.getByRole('radio', { name: 'Sign in', exact: true }).click();
  await page.getByText('Welcome back').waitFor();
  // The blanks around the address are deliberate: the reset mail must still go to the bare
  // address, which is checked below.
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(`  ${owner.email} `);
  const password = page.getByRole('textbox', { name: 'Password', exact: true });
  await password.fill('wrong1');
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  await signIn.click();
  // Drawn above the open sheet, where the person looks.
  await expectOnTop(page.getByText('Email or password is incorrect.'));
  // The sheet stays as it was, ready for another try.
  assert.equal(await password.inputValue(), 'wrong1');

  await page.getByRole('button', { name: 'Forgot password?', exact: true }).click();
  await page.getByText('Reset password').waitFor();
  // The missing password field shows that the sheet has changed to its reset form.
  assert.equal(await page.getByRole('textbox', { name: 'Password', exact: true }).count(), 0);
  // Remembers how much mail there was, so only later mail is examined: with 3 before, `slice(3)`
  // leaves just the new ones.
  const sent = app.server.local.auth.outbox.length;
  await page.getByRole('button', { name: 'Send reset link', exact: true }).click();
  await expectOnTop(
    page.getByText('Password reset link sent. Check your inbox (and spam folder).'),
  );
  await page.getByText('Welcome back').waitFor();
  const mails = app.server.local.auth.outbox.slice(sent);
  assert.equal(mails.length, 1);
  assert.equal(mails[0].to, owner.email);
  // The address is carried back to the sign-in form. It is trimmed before comparing, so the field
  // may keep the typed blanks.
  const kept = await page.getByRole('textbox', { name: 'Email', exact: true }).inputValue();
  assert.equal(kept.trim(), owner.email);
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Continue with Google" opens the chooser: closing it shows nothing, picking signs in', async () => {
  const { page, context, errors } = await app.open('/');
  const google = page.getByRole('button', { name: 'Continue with Google', exact: true });
  await google.waitFor({ timeout: 20000 });

  // The wait for the new window starts together with the click; begun afterwards, it could miss
  // the window.
  const [first] = await Promise.all([context.waitForEvent('page'), google.click()]);
  await first.getByText('Choose an account').waitFor();
  await first.close();
  // Both buttons come back, and no message shows.
  await page
    .getByRole('button', { name: 'Continue with email', exact: true, disabled: false })
    .waitFor();
  // Wait until nothing is busy, since a message could still appear while the closed chooser is
  // being handled.
  await page.waitForFunction(
    () => document.querySelector('[aria-busy="true"]') === null,
    undefined,
    { timeout: 5000 },
  );
  assert.equal(await page.getByText(/sign in|Sign-in failed/i).count(), 0);

  // Pressing the same button again shows that a closed chooser does not block the next attempt.
  const [chooser] = await Promise.all([context.waitForEvent('page'), google.click()]);
  await chooser.getByPlaceholder('Email').fill(freshEmail('chidi'));
  await chooser.getByPlaceholder('Password').fill('chidi-google');
  await chooser.getByPlaceholder('Name').fill('Chidi');
  await chooser.getByRole('button', { name: 'Continue' }).click();
  // A new account passes through onboarding, its name taken from the Google account.
  await page.getByText('Welcome to TUVI 👋').waitFor({ timeout: 20000 });
  assert.equal(
    await page.getByRole('textbox', { name: 'Your name *', exact: true }).inputValue(),
    'Chidi',
  );
  // Only after onboarding is finished are the tabs expected to appear.
  await onboard(page);
  await waitForTabs(page);
  assert.deepEqual(errors, []);
  await context.close();
});

test('Google with the address of an e-mail account signs nobody in, and says so', async () => {
  const owner = await signUpByEmail(app, { name: 'dayo' });
  await owner.context.close();
  const { page, context, errors } = await app.open('/');
  const google = page.getByRole('button', { name: 'Continue with Google', exact: true });
  await google.waitFor({ timeout: 20000 });
  const [chooser] = await Promise.all([context.waitForEvent('page'), google.click()]);
  // Someone who knows only the address makes a Google account of it.
  await chooser.getByPlaceholder('Email').fill(owner.email);
  // The password differs from the owner's, so the address is all the two accounts have in common.
  await chooser.getByPlaceholder('Password').fill('not-the-owner');
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await expectOnTop(page.getByText('Sign-in failed. Please try again.'));
  // Besides the message, no tabs may be there: the attempt must not have opened the owner's
  // account or a new one.
  assert.equal(await page.getByRole('tablist', { name: 'Main tabs' }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
