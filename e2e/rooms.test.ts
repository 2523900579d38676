/*
 * Walks two people through the Rooms tab, with A doing most of the work and B joining only to
 * change a number on A's screen. Both accounts and their pages live across all the tests, so the
 * order matters: each test leaves the mode, search and joined rooms that later ones start from.
 * Founding numbers depend on it too, as A must be the first to join ABU Zaria and B the second.
 * Page errors and missing files build up along the way and are judged after the last route has
 * opened.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectOnTop, startApp, untilStill, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// The Rooms tab: modes, search, joining a campus room and an adults-only topic room,
// founding numbers that follow other people's joins live, and the routes it opens.

let app: AppSession;
let a: Person;
let b: Person;
// The room logo files are served beside the web build, not inside it, so a room page asks
// for a logo that is missing here; every other missing resource is a fault.
const missing: string[] = [];
/**
 * A failed load reaches the console as an error without its path being tested here, so 404 lines
 * are left out and the recorded paths are checked in their place.
 */
const pageErrors = (p: Person) => p.errors.filter((e) => !/Failed to load resource: .*404/.test(e));

before(async () => {
  app = await startApp();
  [a, b] = await Promise.all([
    signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi' } }),
    signUpByEmail(app, { name: 'bayo', onboard: { displayName: 'Bayo Ade' } }),
  ]);
  for (const p of [a, b]) {
    p.page.on('response', (r) => {
      // Only the path is kept, without host or query, so the final check can compare it with the
      // /logos/ prefix.
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
  }
});
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Matched by the start of its label, because the wording after "Search" may change with the mode.
 */
const search = (page: Page) => page.getByRole('textbox', { name: /^Search / });

/**
 * Looks for the tab inside the main tab list, apart from the mode tabs within the screen, and
 * returns once the heading is there. It doesn't choose a mode; callers do that themselves.
 */
async function openRooms(page: Page) {
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Rooms', exact: true })
    .click();
  await page.getByRole('heading', { name: 'Rooms', exact: true }).waitFor({ timeout: 20000 });
}

test('A browses by mode and searches', async () => {
  const { page } = a;
  await openRooms(page);
  await tab(page, '🏙️ City').click();
  assert.equal(await search(page).getAttribute('placeholder'), 'Search states — Lagos, Abuja…');
  await page.getByText('Check in to your city', { exact: true }).waitFor();
  await tab(page, '💬 Social').click();
  assert.equal(await search(page).getAttribute('placeholder'), 'Search topics');
  await page.getByText('Rooms by topic', { exact: true }).waitFor();
  await tab(page, '🎓 Campus').click();
  await page.getByText('Every campus, busiest first', { exact: true }).waitFor();

  await search(page).fill('zzqx no such school');
  await page.getByText('No rooms found', { exact: true }).waitFor();
  // With an unmatched search the discovery row must be gone as well, not merely pushed below the
  // empty message.
  assert.equal(await page.getByText('Discover rooms', { exact: true }).count(), 0);
  await search(page).fill('ABU');
  await button(page, 'Join ABU Zaria').waitFor();
  await page.getByText('RESULTS', { exact: true }).waitFor();
  // A new mode starts with an empty search.
  await tab(page, '🏙️ City').click();
  assert.equal(await search(page).inputValue(), '');
  await tab(page, '🎓 Campus').click();
});

test('Join stands whole at the right edge of the row, also for the longest names', async () => {
  const { page } = a;
  const width = page.viewportSize()!.width;
  // Each case is a mode, a search text and the Join label to look for. The campus names are
  // searched for to bring their rows up; the topic rooms are found in the unfiltered list.
  const cases: [string, string, RegExp][] = [
    ['🎓 Campus', 'Isaac', /^Join Isaac Balami/],
    ['🎓 Campus', 'Ansar', /^Join Ansar-Ud-Deen/],
    ['💬 Social', '', /^Join Relationships$/],
    ['💬 Social', '', /^Join Faith$/],
  ];
  for (const [mode, query, join] of cases) {
    await tab(page, mode).click();
    await search(page).fill(query);
    const button = page.getByRole('button', { name: join }).first();
    await expectOnTop(button);
    // The full room name is read back from the button, as the pattern may hold only its beginning.
    // "Join Faith" gives "Faith", and the row is then the button whose label starts with "Faith,
    // ". The comma keeps a longer name with the same beginning from matching.
    const name = (await button.getAttribute('aria-label'))!.replace(/^Join /, '');
    const row = page.getByRole('button', { name: new RegExp(`^${escape(name)}, `) }).first();
    // Measured once the rows' entrance has ended.
    await untilStill(row);
    await untilStill(button);
    const [b, r] = [(await button.boundingBox())!, (await row.boundingBox())!];
    // One pixel is allowed for rounding. A row at x 16 and 250 wide ends at 266, so Join may start
    // at 265 but not at 264.
    assert.ok(b.x >= r.x + r.width - 1, `${name}: Join overlaps the name`);
    assert.ok(b.x + b.width <= width, `${name}: Join is cut at the screen's edge`);
    // Only the screen's side inset is left to the right of it.
    assert.ok(width - (b.x + b.width) <= 24, `${name}: Join is not at the row's right edge`);
  }
  // Leaves an empty search in Campus mode, which the next test needs to find ABU Zaria without
  // choosing a mode.
  await search(page).fill('');
  await tab(page, '🎓 Campus').click();
});

/**
 * Room names go into a regular expression, where a dot or bracket would act as syntax. "St. Mary
 * (Main)" becomes "St\. Mary \(Main\)" and matches only itself.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('A joins a campus room at once and an adults-only topic room after ticking the box', async () => {
  const { page } = a;
  // Nobody has joined this room before in the run, so A gets number 1 and the count reads 1 of
  // 100.
  await button(page, 'Join ABU Zaria').click();
  await page.getByText("🏁 You're Founding Member #1 of ABU Zaria!", { exact: true }).waitFor();
  await button(page, 'ABU Zaria info').waitFor();
  await page.getByText('YOUR ROOMS', { exact: true }).waitFor();
  await page.getByText('Founding 1/100', { exact: true }).waitFor();
  await page.getByText('#1', { exact: true }).waitFor();

  await tab(page, '💬 Social').click();
  await button(page, 'Join Relationships').click();
  await page.getByText('❤️ Join Relationships?', { exact: true }).waitFor();
  await page
    .getByText('Slow mode: one message every 30s. Posting from Novice.', { exact: true })
    .waitFor();
  const agree = button(page, 'I agree · Join');
  // Checked before the box is ticked: the join must stay blocked until the age is confirmed.
  assert.equal(await agree.isDisabled(), true);
  const box = page.getByRole('checkbox', { name: "I'm 18 or older", exact: true });
  assert.equal(await box.isChecked(), false);
  await box.click();
  assert.equal(await box.isChecked(), true);
  await agree.click();
  await page.getByText("🏁 You're Founding Member #1 of Relationships!", { exact: true }).waitFor();
  await button(page, 'Relationships info').waitFor();

  // Going to another mode and back shows that the joined state outlasts the switch.
  await tab(page, '🎓 Campus').click();
  await button(page, 'ABU Zaria info').waitFor();
});

test("B's join of the same campus room moves A's founding count live", async () => {
  await openRooms(b.page);
  await tab(b.page, '🎓 Campus').click();
  await button(b.page, 'Join ABU Zaria').click();
  await b.page.getByText("🏁 You're Founding Member #2 of ABU Zaria!", { exact: true }).waitFor();
  // A's page isn't reloaded or touched after B's join, so 2/100 can appear only through a live
  // update. It also needs A to be in Campus mode still, as the joining test left it.
  await a.page.getByText('Founding 2/100', { exact: true }).waitFor({ timeout: 15000 });
});

test('the discovery, check-in and room rows open their routes', async () => {
  const { page } = a;
  await page.getByText('Discover rooms', { exact: true }).click();
  await page.waitForURL(/\/discover\?mode=campus$/);
  await page.goBack();
  // Going back isn't relied on to restore the tab or its mode, so both are chosen again before the
  // next row is opened.
  await openRooms(page);
  await tab(page, '🏙️ City').click();
  await page.getByText('Check in to your city', { exact: true }).click();
  await page.waitForURL(/\/checkin$/);
  await page.goBack();
  await openRooms(page);
  await tab(page, '🎓 Campus').click();
  await button(page, 'ABU Zaria info').click();
  await page.waitForURL(/\/room\/abu$/);
  await page.goBack();
  await openRooms(page);
  await tab(page, '🎓 Campus').click();
  // The row itself opens the chat, while the info button above opened the room page. The label
  // must end in "joined", so a row that doesn't yet show A's membership won't match.
  await page.getByRole('button', { name: /^ABU Zaria, Campus, .*, joined$/ }).click();
  await page.waitForURL(/\/chat\/room\/abu$/);
  assert.deepEqual(pageErrors(a), []);
  assert.deepEqual(pageErrors(b), []);
  assert.deepEqual(
    missing.filter((m) => !m.startsWith('/logos/')),
    [],
  );
});

test('board links are normalised by the browser’s URL as under jest', async () => {
  // Worked out in the page so that Chromium's own URL class answers. The spaces are trimmed, the
  // scheme and host become lower case, and the bare host gains a closing slash.
  const href = await a.page.evaluate(() => new URL('  HTTPS://Maps.Example.com '.trim()).href);
  assert.equal(href, 'https://maps.example.com/');
});
