/*
 * Shares one signed-up account and one browser context between both tests, so the second opens the
 * conversation that the first has cleared. Questions go in through the page, and the answers are
 * recognised by fixed phrases in their text. The error list also belongs to the shared account and
 * is checked once, at the end of the second test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// The assistant in a real browser: a quick prompt answered by the offline helper, the
// conversation kept across a reload, "Clear chat" back to the introduction, and the failure
// note while the browser is offline.

const CGPA = 'Explain how to calculate 5.0 CGPA step-by-step in Nigerian universities';
const INTRO = /I am Zemas Genius, your personal campus AI companion\./;
const OFFLINE_NOTE = '⚠️ No connection — check your internet and try again. Please try again.';

let app: AppSession;
let p: Person;

before(async () => {
  app = await startApp();
  // The handle given here is the one the greeting has to show.
  p = await signUpByEmail(app, {
    name: 'genius',
    onboard: { displayName: 'Chi Study', handle: 'chistudy' },
  });
});
after(async () => {
  await p?.context.close();
  await app?.close();
});

test('a quick prompt is answered, kept across a reload, and cleared back to the introduction', async () => {
  const { page } = p;
  await page.goto(`${app.server.url}/assistant`);
  await page.getByText(INTRO).waitFor({ timeout: 20000 });
  await page.getByText(/What's up @chistudy!/).waitFor();
  await page.getByRole('button', { name: `Ask: ${CGPA}`, exact: true }).click();
  await page.getByText(/no AI model runs on this server\./).waitFor({ timeout: 15000 });
  await page.getByText(/CGPA = the sum of \(course units × grade point\)/).waitFor();
  // The prompts are expected to go once a conversation has begun. The answer is awaited first
  // because count takes a single look.
  assert.equal(await page.getByRole('button', { name: /^Ask: / }).count(), 0);

  await page.reload();
  await page.getByText(CGPA, { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText(/no AI model runs on this server\./).waitFor();
  await page
    .getByRole('button', { name: 'Smart mode. Switch to fast mode', exact: true })
    .waitFor();

  await page.getByRole('button', { name: 'Clear chat', exact: true }).click();
  await page.getByText('Clear this chat?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await page.getByRole('button', { name: `Ask: ${CGPA}`, exact: true }).waitFor({ timeout: 10000 });
  // The prompt button is back by now under its "Ask: " name, so this exact-text count of 0 is
  // about the question that was sent.
  assert.equal(await page.getByText(CGPA, { exact: true }).count(), 0);
  await page.getByText(INTRO).waitFor();
});

test('offline, a question gets the failure note and can be asked again', async () => {
  const { page, context } = p;
  await page.goto(`${app.server.url}/assistant`);
  const box = page.getByRole('textbox', { name: 'Ask about school, exams, coding…', exact: true });
  await box.waitFor({ timeout: 20000 });
  // The network is cut only once the box is on screen, since the page itself has to be loaded from
  // the server.
  await context.setOffline(true);
  await box.fill('What is a good study plan?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText(OFFLINE_NOTE, { exact: true }).waitFor({ timeout: 15000 });
  await context.setOffline(false);
  // fill replaces whatever the box holds, so it makes no difference whether the failed question
  // was left in it.
  await box.fill('What is a good study plan?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText(/A simple study plan:/).waitFor({ timeout: 15000 });
  // Going offline makes failed loads and WebSocket messages expected, so they are left out; the
  // rest of the list, including what the first test gathered, must be empty.
  const failures = p.errors.filter(
    (e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|WebSocket/.test(e),
  );
  assert.deepEqual(failures, []);
});
