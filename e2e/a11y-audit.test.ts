import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { auditPage, type Finding } from './axe';
import { startApp, TEST_CODE_IN_PAGE, type AppSession } from './harness';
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
let app: AppSession;

const put = (p: string, data: Record<string, unknown>) =>
  app.server.local.admin().write([{ kind: 'set', path: p, data, merge: true }]);

async function longPress(page: Page, target: Locator) {
  await target.waitFor({ timeout: 20000 });
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the main screens and sheets have no critical or serious finding', async () => {
  const bola = await signUpByEmail(app, { name: 'bola', onboard: { displayName: 'Bola Ade' } });
  const bUid = uidOf(app, bola);
  await bola.context.close();

  const { page, context, errors } = await app.open('/', TEST_CODE_IN_PAGE);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (t: string) => page.getByText(t, { exact: true });
  const go = (route: string) => page.goto(app.server.url + route);
  const audited: string[] = [];
  const found: [string, Finding[]][] = [];
  const audit = async (state: string, ready: Locator) => {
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
  const aUid = app.server.local.auth.signIn(email, 'secret-pass-1').user.uid;

  const tabs = page.getByRole('tablist', { name: 'Main tabs' });
  for (const tab of ['Chats', 'Rooms', 'Arena', 'Profile']) {
    await tabs.getByRole('tab', { name: tab, exact: true }).click();
    await audit(`${tab} tab`, tabs.getByRole('tab', { name: tab, exact: true, selected: true }));
  }

  // A direct chat with a message from Bola.
  const convId = [aUid, bUid].sort().join('_');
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
  await go(`/chat/dm/${convId}`);
  const message = text('Are you coming to the hangout?');
  await audit('direct chat', message);
  await longPress(page, message);
  await audit('direct chat: message menu', button('Copy'));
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

  const report = found
    .map(
      ([state, fs]) =>
        `${state}:\n${fs.map((f) => `  ${f.impact} ${f.id}: ${f.help} [${f.targets.join(' | ')}]`).join('\n')}`,
    )
    .join('\n');
  console.log(`${audited.length - found.length} of ${audited.length} clean`);
  assert.equal(report, '');
  void errors;
  await context.close();
});
