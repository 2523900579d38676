/*
 * Checks what assistive technology is told about the tab bar, the icon glyphs and the form
 * controls, mostly by finding elements through role, name and state. The tests share one app
 * session, started before them and closed after, but each opens its own pages and closes their
 * contexts, so none builds on what another left behind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp, type AppSession } from './harness';
import { openEmailSheet, signUpByEmail } from './users';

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
  const bar = page.getByRole('tablist', { name: 'Main tabs' });
  await bar.getByRole('tab', { name: 'Chats', exact: true, selected: true }).waitFor({
    timeout: 20000,
  });
  // The exact count rules out extra tabs; the loop then checks that the three besides Chats are
  // each present once and unselected.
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
      // A text node has no `closest`, so the search starts at its parent; a hidden ancestor at any
      // height counts.
      found.push({ hidden: !!n.parentElement?.closest('[aria-hidden="true"]') });
    }
    return found;
  }, PRIVATE_USE.source);
  // Each tab draws its icon twice, for the cross-fade between its two colours.
  assert.ok(glyphs.length >= TABS.length);
  // This would hold for an empty list too, so the count above has to come first.
  assert.ok(glyphs.every((g) => g.hidden));

  const tree = await page.locator('body').ariaSnapshot();
  // The snapshot is built from roles and names, so a glyph that leaked into a name would show up
  // here.
  assert.doesNotMatch(tree, PRIVATE_USE);
  for (const name of TABS) assert.match(tree, new RegExp(`tab "${name}"`));
  assert.deepEqual(errors, []);
  await context.close();
});

test("the kit's choices and buttons carry their states to the accessibility tree", async () => {
  const signIn = await app.open('/');
  await signIn.page
    .getByRole('button', { name: 'Continue with email', exact: true })
    .waitFor({ timeout: 20000 });
  await openEmailSheet(signIn.page);
  // The segmented control: one radio of the pair is checked at a time.
  await signIn.page.getByRole('radio', { name: 'Sign in', exact: true }).click();
  await signIn.page.getByRole('radio', { name: 'Sign in', exact: true, checked: true }).waitFor();
  assert.equal(
    await signIn.page
      .getByRole('radio', { name: 'Create account', exact: true, checked: false })
      .count(),
    1,
  );
  await signIn.context.close();

  // With onboarding left undone, the page stays on the form that has the identity chips and the
  // handle field.
  const { page, errors, context } = await signUpByEmail(app, { onboard: false });
  // Choice chips: a chosen identity reads as a checked radio, the others unchecked.
  const student = () => page.getByRole('radio', { name: 'Student', exact: true });
  await page.getByRole('radio', { name: 'Student', exact: true, checked: false }).waitFor();
  await student().click();
  await page.getByRole('radio', { name: 'Student', exact: true, checked: true }).waitFor();
  // Guards against a group in which each choice reads as checked.
  assert.ok((await page.getByRole('radio', { checked: false }).count()) > 0);

  // A button disabled by a bad handle is announced as disabled, and enabled again.
  const handle = page.getByRole('textbox', { name: '@handle *', exact: true });
  await handle.fill('ab');
  await page.getByRole('button', { name: 'Continue', exact: true, disabled: true }).waitFor();
  // The time in base 36 keeps the handle short and different between runs: `kit_` and eight
  // characters, twelve in all.
  await handle.fill(`kit_${Date.now().toString(36)}`);
  await page.getByText(/^Nice, it’s yours/).waitFor();
  await page.getByRole('button', { name: 'Continue', exact: true, disabled: false }).waitFor();

  assert.doesNotMatch(await page.locator('body').ariaSnapshot(), PRIVATE_USE);
  assert.deepEqual(errors, []);
  await context.close();
});
