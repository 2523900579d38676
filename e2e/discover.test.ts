/*
 * Follows a single room request, "Tarkwa Mines", from the search that finds nothing to its second
 * vote. The first test creates it on A's page and leaves that page open; the second finds it from
 * B's page and then looks back at A's, so the two must run in this order. Everything is checked
 * through what the pages show, without reading stored records.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// Room discovery in a real browser: the campus list with its cap line, a search that finds
// nothing filling the ask sheet, and a request that another person counts with "Me too".

let app: AppSession;
let a: Person;
let b: Person;
// The room logo files are served beside the web build, not inside it.
const pageErrors = (p: Person) => p.errors.filter((e) => !/Failed to load resource: .*404/.test(e));
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches on the start of the field's name, so one locator serves both the campus and the city
 * screen.
 */
const search = (page: Page) => page.getByRole('textbox', { name: /^Search / });

before(async () => {
  app = await startApp();
  [a, b] = await Promise.all([
    signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi' } }),
    signUpByEmail(app, { name: 'bayo', onboard: { displayName: 'Bayo Ade' } }),
  ]);
});
after(async () => {
  // The optional calls let the cleanup run even when the start or a sign-up failed and left these
  // unset.
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

test('A browses campuses and asks for a place the list lacks', async () => {
  const { page } = a;
  await page.goto(`${app.server.url}/discover?mode=campus`);
  await page.getByText(/^Showing the 60 most active of \d+\. Search to find yours\.$/).waitFor({
    timeout: 20000,
  });
  await search(page).fill('ABU');
  await button(page, 'Join ABU Zaria').waitFor();
  // The cap line belongs to the unfiltered list, so it has to be gone once a search narrows it.
  assert.equal(await page.getByText(/^Showing the 60/).count(), 0);
  await search(page).fill('Tarkwa Mines');
  await page.getByText('No room for “Tarkwa Mines” yet', { exact: true }).waitFor();
  await button(page, 'Ask for your campus or city').click();
  const place = page.getByRole('textbox', { name: 'City, town or campus', exact: true });
  // The ask sheet takes over the search text, so only the country is left to fill in.
  assert.equal(await place.inputValue(), 'Tarkwa Mines');
  await page.getByRole('textbox', { name: 'Country', exact: true }).fill('Ghana');
  await button(page, 'Ask for this room').click();
  await page
    .getByText(
      '✓ Request counted (1/10). Share Tuvi Zemas with people from Tarkwa Mines to open it faster.',
      { exact: true },
    )
    .waitFor({ timeout: 15000 });
  await page.getByText('ROOMS PEOPLE ARE ASKING FOR', { exact: true }).waitFor();
  await page.getByText('Asked', { exact: true }).waitFor();
  // Asking counts as the first of the ten votes, and A's own row reads "Asked" so the same person
  // is not offered another.
  await page.getByText('1/10', { exact: true }).waitFor();
  assert.deepEqual(pageErrors(a), []);
});

test('B counts the request with "Me too" and A sees it live', async () => {
  const { page } = b;
  // A asked from the campus screen, yet B finds the request on the city screen: both show the same
  // list of requests.
  await page.goto(`${app.server.url}/discover?mode=city`);
  await page.getByText('Tarkwa Mines', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Ghana', { exact: true }).waitFor();
  // A search without rooms brings the requests up under the empty list.
  await search(page).fill('Tarkwa');
  await page.getByText('No room for “Tarkwa” yet', { exact: true }).waitFor();
  await button(page, 'Me too').click();
  await page
    .getByText('✓ Counted (2/10). Share Tuvi Zemas with people from Tarkwa Mines.', {
      exact: true,
    })
    .waitFor({ timeout: 15000 });
  await page.getByText('Asked', { exact: true }).waitFor();
  // A's page was not touched after the first test, so the step from 1/10 to 2/10 must reach it
  // without a reload.
  await a.page.getByText('2/10', { exact: true }).waitFor({ timeout: 15000 });
  assert.deepEqual(pageErrors(b), []);
});
