import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp, type AppSession } from './harness';
import { signUpByEmail } from './users';

// Icon-font glyphs live in the private-use areas.
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
const TABS = ['Chats', 'Rooms', 'Arena', 'Profile'];

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the tab bar is found by role, name and selected state, and follows the tab', async () => {
  const { page, errors, context } = await signUpByEmail(app);
  const bar = page.getByRole('tablist');
  await bar.getByRole('tab', { name: 'Chats', exact: true, selected: true }).waitFor({
    timeout: 20000,
  });
  assert.equal(await bar.getByRole('tab').count(), TABS.length);
  for (const name of TABS.slice(1)) {
    assert.equal(await bar.getByRole('tab', { name, exact: true, selected: false }).count(), 1);
  }

  await bar.getByRole('tab', { name: 'Rooms', exact: true }).click();
  await bar.getByRole('tab', { name: 'Rooms', exact: true, selected: true }).waitFor();
  assert.equal(
    await bar.getByRole('tab', { name: 'Chats', exact: true, selected: false }).count(),
    1,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('icon glyphs are drawn but stay out of the accessibility tree and every name', async () => {
  const { page, errors, context } = await signUpByEmail(app);
  await page.getByRole('tab', { name: 'Chats', exact: true }).waitFor({ timeout: 20000 });

  // The glyphs are on the page, each inside an element hidden from assistive technology.
  const glyphs = await page.evaluate((source) => {
    const pua = new RegExp(source, 'u');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const found: { hidden: boolean }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!pua.test(n.textContent ?? '')) continue;
      found.push({ hidden: !!n.parentElement?.closest('[aria-hidden="true"]') });
    }
    return found;
  }, PRIVATE_USE.source);
  // Each tab draws its icon twice, for the cross-fade between its two colours.
  assert.ok(glyphs.length >= TABS.length);
  assert.ok(glyphs.every((g) => g.hidden));

  const tree = await page.locator('body').ariaSnapshot();
  assert.doesNotMatch(tree, PRIVATE_USE);
  for (const name of TABS) assert.match(tree, new RegExp(`tab "${name}"`));
  assert.deepEqual(errors, []);
  await context.close();
});
