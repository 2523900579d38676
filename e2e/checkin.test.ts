import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// City check-in in a real browser: the page's geolocation at the Lagos point with the
// permission granted checks in and opens Ikeja's live room with its composer; a page
// without the permission sees the note and no toast.

const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
const LIVE = "📍 You're live in Ikeja! The check-in lasts 3 hours.";
const REFUSED = 'Location permission was turned off. Allow it in Settings to check in.';

let app: AppSession;
let local: Person;
let away: Person;
// The room logo files are served beside the web build, not inside it.
const pageErrors = (p: Person) => p.errors.filter((e) => !/Failed to load resource: .*404/.test(e));

before(async () => {
  app = await startApp();
  [local, away] = await Promise.all([
    signUpByEmail(app, {
      name: 'ikeja',
      onboard: { displayName: 'Ike Local' },
      contextOptions: { geolocation: LAGOS, permissions: ['geolocation'] },
    }),
    signUpByEmail(app, { name: 'away', onboard: { displayName: 'Ada Away' } }),
  ]);
});
after(async () => {
  await local?.context.close();
  await away?.context.close();
  await app?.close();
});

test('a check-in at the Lagos point opens the Ikeja room with its composer', async () => {
  const { page } = local;
  // Before the check-in the live room offers it in place of the composer.
  await page.goto(`${app.server.url}/chat/room/city-lagos--ikeja`);
  await page.getByRole('button', { name: 'Check in to chat here', exact: true }).click({
    timeout: 20000,
  });
  await page.waitForURL(/\/checkin\?group=city-lagos--ikeja$/);
  await page.getByRole('heading', { name: 'Check in to Ikeja', exact: true }).waitFor({
    timeout: 20000,
  });
  await page.getByRole('button', { name: 'Check in with my location', exact: true }).click();
  await page.getByText(LIVE, { exact: true }).waitFor({ timeout: 15000 });
  await page.waitForURL(/\/chat\/room\/city-lagos--ikeja$/);
  await page.getByRole('textbox', { name: 'Message', exact: true }).waitFor({ timeout: 15000 });
  // Back on the check-in screen the check-in shows as live.
  await page.goBack();
  await page.getByText("You're live in Ikeja", { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Check in again', exact: true }).waitFor();
  assert.deepEqual(pageErrors(local), []);
});

test('without the permission the note shows and no toast', async () => {
  const { page } = away;
  await page.goto(`${app.server.url}/checkin?group=city-lagos--ikeja`);
  const check = page.getByRole('button', { name: 'Check in with my location', exact: true });
  await check.waitFor({ timeout: 20000 });
  await check.click();
  await page.getByText(REFUSED, { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Open app settings', exact: true }).waitFor();
  assert.equal(await page.getByText(/^📍 You're/).count(), 0);
  assert.equal(await page.getByText(/^Could not/).count(), 0);
  assert.match(page.url(), /\/checkin\?group=city-lagos--ikeja$/);
  assert.deepEqual(pageErrors(away), []);
});
