/*
 * Runs the app in a browser and checks it for people who use a keyboard or a screen reader. The
 * first test signs Ada up, walks through the screens and gathers axe findings, then leaves its
 * page in `person` and the chat's route in `dmRoute`. The later tests carry on in that same page,
 * so they need the first one to have got that far and must run in file order. The last one closes
 * the page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { auditPage, type Finding } from './axe';
import { expectOnTop, startApp, TEST_CODE_IN_PAGE, type AppSession } from './harness';
import {
  freshEmail,
  openEmailSheet,
  pickInSheet,
  signUpByEmail,
  uidOf,
  waitForTabs,
} from './users';

// axe-core over the app's main screens and sheets: none has a critical or serious finding.

const ROOM = 'city-lagos';
/**
 * Each name serves as the tab's accessible name and as the start of the page title, as in `Rooms ·
 * TUVI ZEMAS`.
 */
const TABS = ['Chats', 'Rooms', 'Arena', 'Profile'];
// Findings not fixed yet, by state: names that do not start with the words drawn on the control.
// Each one left here is known work; anything else fails.
const STILL_OPEN: Record<string, string[]> = {};
let app: AppSession;
let dmRoute = '';
/**
 * Set before the audit's final assertions, so the keyboard tests can still run when the audit
 * reports findings.
 */
let person: { page: Page; close: () => Promise<void> } | null = null;

/**
 * Writes through the server's admin handle, so Bola's side of a chat can be set up without a
 * browser of hers. Merging keeps stored fields that the data does not name.
 */
const put = (p: string, data: Record<string, unknown>) =>
  app.server.local.admin().write([{ kind: 'set', path: p, data, merge: true }]);

/**
 * The mouse calls act wherever the pointer is, so the hover must come first to put it on the
 * target. The 700 ms between press and release make it a long press instead of a click.
 */
async function longPress(page: Page, target: Locator) {
  await target.waitFor({ timeout: 20000 });
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

// The room logo files are served beside the web build, not inside it.
const pageErrors = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource: .*404/.test(e));

before(async () => {
  app = await startApp();
});
// When the start failed, `app` was never assigned and there is nothing to close.
after(async () => {
  await app?.close();
});

// Findings are gathered over the whole walk and asserted at the end, so one run reports each
// failing state instead of stopping at the first.
test('the main screens and sheets have no critical or serious finding', async () => {
  const bola = await signUpByEmail(app, { name: 'bola', onboard: { displayName: 'Bola Ade' } });
  const bUid = uidOf(app, bola);
  // Only Bola's account and uid are needed from here on, so her browser context can go.
  await bola.context.close();

  const { page, context, errors } = await app.open('/', TEST_CODE_IN_PAGE);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (t: string) => page.getByText(t, { exact: true });
  const go = (route: string) => page.goto(app.server.url + route);
  const audited: string[] = [];
  const found: [string, Finding[]][] = [];
  const audit = async (state: string, ready: Locator) => {
    // The visible filter matters because a tab's page stays in the document after another is
    // shown, and a hidden match could otherwise be picked first.
    await ready.filter({ visible: true }).first().waitFor({ timeout: 20000 });
    // Springs and fades settle first, so colours are read as drawn.
    await page.waitForTimeout(700);
    audited.push(state);
    const findings = await auditPage(page);
    if (findings.length) found.push([state, findings]);
  };

  await audit('sign-in', button('Continue with email'));
  await openEmailSheet(page);
  await audit('e-mail sheet', page.getByRole('textbox', { name: 'Email', exact: true }));
  const email = freshEmail('ada');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('secret-pass-1');
  await button('Create account').click();

  await audit('onboarding: name', text('Welcome to TUVI 👋'));
  await page.getByRole('textbox', { name: 'Your name *', exact: true }).fill('Ada Obi');
  await page.getByRole('radio', { name: 'Student', exact: true }).click();
  await page.getByText(/^Nice, it’s yours/).waitFor();
  await button('Continue').click();
  await audit('onboarding: place', text('Where are you?'));
  await page.getByRole('button', { name: /^State \*:/ }).click();
  await audit('onboarding: state picker', page.getByPlaceholder('Search states…'));
  await pickInSheet(page, 'Lagos', 'Search states…');
  await page.getByRole('radio', { name: 'City Zemas' }).click();
  await button('Continue').click();
  await audit('onboarding: rooms', text('Pick your rooms'));
  await button('Continue').click();
  await audit('onboarding: data', text('Your data'));
  await button("Let's zema!").click();
  await waitForTabs(page);
  // Signing in on the server with the same credentials is a way to learn the uid that the sign-up
  // in the browser was given.
  const aUid = app.server.local.auth.signIn(email, 'secret-pass-1').user.uid;

  const tabs = page.getByRole('tablist', { name: 'Main tabs' });
  for (const tab of TABS) {
    await tabs.getByRole('tab', { name: tab, exact: true }).click();
    // The selected state is what shows that the click took effect; the tab itself is on screen
    // before that too.
    await audit(`${tab} tab`, tabs.getByRole('tab', { name: tab, exact: true, selected: true }));
    assert.equal(await page.title(), `${tab} · TUVI ZEMAS`);
  }

  // A direct chat with a message from Bola.
  const convId = [aUid, bUid].sort().join('_');
  // The id joins the sorted uids, so it is the same whoever is listed first: `u2` and `u1` give
  // `u1_u2`. The participants are sorted the same way.
  await put(`conversations/${convId}`, {
    participants: [aUid, bUid].sort(),
    info: {
      [aUid]: { displayName: 'Ada Obi', username: 'ada' },
      [bUid]: { displayName: 'Bola Ade', username: 'bola' },
    },
    status: 'accepted',
    requestedBy: bUid,
    updatedAtMs: Date.now(),
  });
  await put(`conversations/${convId}/messages/b1`, {
    senderUid: bUid,
    senderDisplayName: 'Bola Ade',
    senderUsername: 'bola',
    createdAtMs: Date.now(),
    text: 'Are you coming to the hangout?',
  });
  dmRoute = `/chat/dm/${convId}`;
  await go(dmRoute);
  const message = text('Are you coming to the hangout?');
  await audit('direct chat', message);
  assert.equal(await page.title(), 'Bola Ade · TUVI ZEMAS');
  await longPress(page, message);
  await audit('direct chat: message menu', button('Copy'));
  // The menu has to close before the next control is clicked, since it lies over the page.
  await page.keyboard.press('Escape');
  await button('Share photo, voice note, sticker and more').click();
  await audit('direct chat: plus menu', page.getByRole('button', { name: /^Sticker/ }));
  await page.keyboard.press('Escape');

  await go(`/chat/room/${ROOM}`);
  await page
    .getByRole('textbox', { name: 'Message', exact: true })
    .fill('Who has the GST past questions?');
  await button('Send').click();
  const posted = text('Who has the GST past questions?');
  await audit('room chat', posted);
  await longPress(page, posted);
  await audit('room chat: message menu', text('Reply in thread'));
  await text('Reply in thread').click();
  await audit('thread', text('No replies yet'));
  // A navigation lands focus on the new screen's heading, and the document is named after it.
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  const heading = await page.evaluate(() => document.activeElement?.textContent);
  assert.equal(heading, "Ada's message");
  assert.equal(await page.title(), "Ada's message · TUVI ZEMAS");

  await go(`/room/${ROOM}`);
  await audit('room', page.getByRole('heading').first());
  await go(`/room/${ROOM}/board/general?type=request`);
  await audit('board', page.getByRole('heading').first());
  await go('/discover');
  await audit('discover', page.getByRole('textbox', { name: /^Search / }));
  await go('/game/practice?type=ludo');
  await audit('practice game', button('Throw the dice'));
  await go(`/user/${bUid}`);
  await audit('profile', text('Bola Ade').last());

  // The keyboard journeys go on as Ada.
  person = { page, close: () => context.close() };
  // A state whose findings are all listed in STILL_OPEN yields an empty string, which the filter
  // drops. A state with two open findings yields its name and two indented lines.
  const report = found
    .map(([state, fs]) => {
      // Exceptions hold for one state only: an id listed under `room` would still fail under
      // `board`. A state with no entry has all its findings kept.
      const open = fs.filter((f) => !STILL_OPEN[state]?.includes(f.id));
      const lines = open.map((f) => `  ${f.impact} ${f.id}: ${f.help} [${f.targets.join(' | ')}]`);
      return lines.length ? `${state}:\n${lines.join('\n')}` : '';
    })
    .filter(Boolean)
    .join('\n');
  // This counts states with no finding at all, so an excused finding still keeps its state out of
  // the first number: 20 audited with 2 in `found` prints 18 of 20.
  console.log(`${audited.length - found.length} of ${audited.length} states clean`);
  // Comparing with an empty string makes the failure message print the whole report.
  assert.equal(report, '');
  assert.deepEqual(pageErrors(errors), []);
});

/** What has focus: its name, whether it sits in a dialog, and whether it is shown and reachable. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This callback runs inside the page, so it can use only the document and must return plain
    // data.
    const el = document.activeElement as HTMLElement | null;
    // Past the last control focus rests on the page itself, which is always shown.
    if (!el || el === document.body) return { name: '', inDialog: false, shown: true };
    // The label wins over the text, which stands in for the accessible name. To count as shown, an
    // element must be rendered, not hidden by visibility or zero opacity, and neither inert itself
    // nor inside something inert.
    return {
      name: el.getAttribute('aria-label') ?? (el.textContent ?? '').trim(),
      inDialog: !!el.closest('[role="dialog"]'),
      shown:
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !el.closest('[inert]'),
    };
  });

/**
 * Presses Tab up to 40 times until the focused element has exactly this name. The press comes
 * before the look, so an element that already has focus is not matched until Tab comes round to
 * it. On failure the first 12 stops are printed to show where focus went.
 */
async function tabTo(page: Page, name: string) {
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = (await focused(page)).name;
    if (now === name) return;
    seen.push(now);
  }
  assert.fail(`Tab never reached ${name}; it went ${JSON.stringify(seen.slice(0, 12))}`);
}

test('a message is reacted to and replied to by keyboard alone', async () => {
  assert.ok(person, 'the audit signed Ada in');
  const { page } = person;
  // The audit ended on a profile, so the chat is loaded again.
  await page.goto(app.server.url + dmRoute);
  const message = page.getByRole('article', { name: /^Bola Ade, Are you coming to the hangout\?/ });
  await message.waitFor({ timeout: 20000 });

  // The menu key opens the same menu a long press does, with focus inside it.
  await message.focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('dialog', { name: 'Message options' }).waitFor();
  // The dialog can be there before focus has moved into it. Without this wait the first Tab could
  // set out from the message behind.
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  await tabTo(page, 'React ❤️');
  await page.keyboard.press('Enter');
  // The name carries both the count and whose reaction it is, so this proves that one reaction was
  // added and that it is Ada's.
  await expectOnTop(page.getByRole('button', { name: /^❤️ 1, yours/ }), 15000);
  // Focus comes back to the message once the menu has gone.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    document.activeElement?.getAttribute('aria-label')?.startsWith('Bola Ade, Are you coming'),
  );

  // The second opening uses the other menu key, so both are covered. The key goes to the focused
  // element, which is why focus had to be back on the message first.
  await page.keyboard.press('ContextMenu');
  await page.getByRole('dialog', { name: 'Message options' }).waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  await tabTo(page, 'Reply');
  await page.keyboard.press('Enter');
  await expectOnTop(page.getByText('Replying to Bola Ade', { exact: true }));
  // Closing the menu moves focus, so the box is focused only after the dialog has gone; the typing
  // below goes to whatever holds focus.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('textbox', { name: 'Message', exact: true }).focus();
  await page.keyboard.type('Yes, at six');
  await tabTo(page, 'Send');
  await page.keyboard.press('Enter');
  await expectOnTop(
    page.getByRole('article', { name: /^You, Replying to Bola Ade, Yes, at six/ }),
    15000,
  );

  // The list is drawn upside down, yet Tab and the screen reader go from older to newer.
  const nextArticle = async (key: 'Tab' | 'Shift+Tab') => {
    // Stops on other controls between messages are passed over. After ten presses without a
    // message the answer is an empty string, which fails the caller's match.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press(key);
      const name = await page.evaluate(() =>
        document.activeElement?.getAttribute('role') === 'article'
          ? document.activeElement.getAttribute('aria-label')
          : null,
      );
      if (name) return name;
    }
    return '';
  };
  await message.focus();
  assert.match(await nextArticle('Tab'), /^You, Replying to Bola Ade, Yes, at six/);
  assert.match(await nextArticle('Shift+Tab'), /^Bola Ade, Are you coming/);
  // The full accessibility tree is read through the DevTools protocol, which ties this step to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      nodeId: string;
      role?: { value: string };
      name?: { value: string };
      childIds?: string[];
    }[];
  };
  await cdp.detach();
  // The nodes arrive as a flat list linked by ids, so a map is needed to follow the children.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const read: string[] = [];
  // Visits a node before its children and the children in order, so `read` fills in reading order.
  // Only the part before the first comma is kept: `Bola Ade, Are you coming…` becomes `Bola Ade`.
  // An id without a node is skipped.
  const walk = (id: string) => {
    const n = byId.get(id);
    if (!n) return;
    if (n.role?.value === 'article') read.push(n.name?.value.split(',')[0] ?? '');
    for (const c of n.childIds ?? []) walk(c);
  };
  walk(nodes[0].nodeId);
  // Exact equality also fails if a message is read twice or an extra one turns up.
  assert.deepEqual(read, ['Bola Ade', 'You']);
});

// Starts on the chat left open by the previous test, with no navigation of its own.
test('a sheet takes focus inside and gives it back to the control that opened it', async () => {
  assert.ok(person);
  const { page } = person;
  const plus = page.getByRole('button', { name: 'Share photo, voice note, sticker and more' });
  await plus.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Share' }).waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  // The page behind is out of reach while the sheet is up.
  const box = page.getByRole('textbox', { name: 'Message', exact: true });
  assert.ok(await box.evaluate((el) => !!el.closest('[inert]')));
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Focus resting on the page body counts as outside a dialog, so falling off the end of the
    // sheet fails as well.
    assert.ok((await focused(page)).inDialog, 'Tab stays inside the sheet');
  }
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Share' }).waitFor({ state: 'detached' });
  // Focus may return a moment after the sheet is gone, so this waits instead of asserting at once.
  await page.waitForFunction(
    () =>
      document.activeElement?.getAttribute('aria-label') ===
      'Share photo, voice note, sticker and more',
  );
});

test('Tab walks only the tab that is shown', async () => {
  assert.ok(person);
  const { page } = person;
  await page.goto(app.server.url + '/');
  const tabs = page.getByRole('tablist', { name: 'Main tabs' });
  const show = async (tab: string) => {
    await tabs.getByRole('tab', { name: tab, exact: true }).click();
    await tabs.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
  };
  // Every tab has been opened once, so each one's page is drawn and kept.
  for (const tab of TABS) await show(tab);
  // The other three pages are still in the document here, so a Tab stop on one of them would be
  // recorded as not shown.
  for (const tab of ['Arena', 'Profile']) {
    await show(tab);
    await page.waitForTimeout(400);
    const stops: { name: string; shown: boolean }[] = [];
    // Eighty presses may run past the last control; the body counts as shown, so that does not
    // fail the test.
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    // Comparing the filtered list with an empty one makes a failure name the hidden stops.
    assert.deepEqual(
      stops.filter((s) => !s.shown),
      [],
      `hidden stops on ${tab}`,
    );
  }
  // This is the last use of the shared page; a test added below would find it closed.
  await person.close();
});
