import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectOnTop, startApp, tapAt, untilStill, type AppSession } from './harness';
import { signUpAdaAndBola, signUpByEmail, uidOf, type Member } from './users';

// A makes a public group and shares its link; B joins by the link and they chat; C finds it
// by name and joins, is removed and cannot come back by the link. A makes a community and
// B joins it with its pasted link.

const SHOTS = process.env.TUVI_SHOTS;

let app: AppSession;
let a: Member;
let b: Member;
let c: Member;
let groupLink = '';

const go = (page: Page, p: string) => page.goto(app.server.url + p);
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
// Screens below the current one stay in the page, hidden: only what is shown counts.
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const inAlert = (page: Page, name: string) =>
  page.getByRole('alert').getByRole('button', { name, exact: true });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });
const tabs = (page: Page) => page.getByRole('tablist', { name: 'Main tabs' });
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

before(async () => {
  app = await startApp();
  [a, b] = await signUpAdaAndBola(app);
  await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: app.server.url,
  });
  const cee = await signUpByEmail(app, { name: 'chidi', onboard: { displayName: 'Chidi Eze' } });
  c = { ...cee, uid: uidOf(app, cee) };
  for (const p of [a, b, c]) await p.page.setViewportSize({ width: 412, height: 915 });
});
after(async () => {
  await app?.close();
});

test('A makes a public group from the new-chat menu and lands on its info page', async () => {
  const { page } = a;
  await tapAt(button(page, 'New chat'), 20000);
  const row = button(page, /^New group, A private group/);
  await untilStill(row);
  await tapAt(row);
  const name = page.getByPlaceholder('Group name (e.g. CSC 300L Gang)');
  await expectOnTop(name, 20000);
  await name.fill('CSC 300L Gang');
  await tapAt(page.getByRole('radio', { name: 'Emoji 🎓' }));
  await tapAt(page.getByRole('radio', { name: '🌍 Public. Anyone can find it in search' }));
  await shot(page, 'new-group');
  await tapAt(button(page, 'Create group'));
  await expectOnTop(exact(page, '🎉 Group created — invite friends or share the link'));
  await expectOnTop(exact(page, 'Group created — invite friends or share the link'), 20000);
  await shot(page, 'group-info-fresh');
  await tapAt(button(page, 'Back'));
  await expectOnTop(tabs(page).getByRole('tab', { name: /^Chats/ }), 20000);
  assert.ok(!page.url().includes('/group/new'));
});

test('A copies the link; B opens it as a web address and joins', async () => {
  const { page } = a;
  await tapAt(button(page, /^CSC 300L Gang/), 20000);
  await tapAt(button(page, /^CSC 300L Gang, .+\. Open info$/), 20000);
  await tapAt(button(page, 'Copy link'), 20000);
  await expectOnTop(exact(page, '📋 Invite link copied'));
  groupLink = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(groupLink, /\/\?group=[A-Za-z0-9]{6,16}$/);

  await b.page.goto(groupLink);
  await expectOnTop(shown(b.page, 'Group invite'), 20000);
  await expectOnTop(shown(b.page, '1 member'));
  await expectOnTop(shown(b.page, 'Open to join'));
  await shot(b.page, 'group-invite');
  await tapAt(button(b.page, 'Join group'));
  await expectOnTop(exact(b.page, '🎉 You joined CSC 300L Gang'));
  await b.page.waitForURL(/\/chat\/group\//);
  await expectOnTop(composer(b.page), 20000);
});

test('B writes in the group and A sees it live; A answers', async () => {
  await composer(b.page).fill('Hello CSC gang');
  await tapAt(button(b.page, 'Send'));
  await go(a.page, new URL(b.page.url()).pathname);
  await expectOnTop(shown(a.page, 'Hello CSC gang'), 20000);
  await expectOnTop(composer(a.page));
  await composer(a.page).fill('Welcome Bola');
  await tapAt(button(a.page, 'Send'));
  await expectOnTop(shown(b.page, 'Welcome Bola'), 20000);
  // Back from the chat does not return to the invite.
  await tapAt(button(b.page, 'Back'));
  await b.page.waitForFunction(() => !location.pathname.startsWith('/chat/'));
  assert.ok(!b.page.url().includes('/join/'));
});

test('C finds the group by name and joins; removed by A, C cannot use the link again', async () => {
  const { page } = c;
  await go(page, '/groups/discover');
  const search = page.getByRole('textbox', { name: 'Search public groups' });
  await expectOnTop(search, 20000);
  await search.fill('csc');
  const row = button(page, /^CSC 300L Gang, 2 members/);
  await expectOnTop(row, 20000);
  await expectOnTop(row.getByText('Open', { exact: true }));
  await shot(page, 'find-groups');
  await tapAt(row);
  await untilStill(button(page, 'Join group'));
  await tapAt(button(page, 'Join group'));
  await expectOnTop(exact(page, '🎉 You joined CSC 300L Gang'));
  await page.waitForURL(/\/chat\/group\//);

  const admin = a.page;
  await tapAt(button(admin, /^CSC 300L Gang, .+\. Open info$/), 20000);
  await tapAt(button(admin, /^Chidi Eze/), 20000);
  await untilStill(button(admin, /^Remove from group/));
  await tapAt(button(admin, /^Remove from group/));
  await untilStill(inAlert(admin, 'Remove'));
  await tapAt(inAlert(admin, 'Remove'));
  await expectOnTop(exact(admin, '✓ Chidi Eze removed'));

  await page.goto(groupLink);
  await expectOnTop(shown(page, 'Group invite'), 20000);
  await tapAt(button(page, 'Join group'), 20000);
  await expectOnTop(exact(page, "You can't rejoin this group with the link."));
});

test('A makes a community; B pastes its link and joins it', async () => {
  const { page } = a;
  await go(page, '/communities');
  await tapAt(button(page, 'New community'), 20000);
  const name = page.getByPlaceholder('Community name (e.g. UNILAG Tech Hub)');
  await expectOnTop(name, 20000);
  await name.fill('Tech Hub');
  await shot(page, 'new-community');
  await tapAt(button(page, 'Create community'));
  await expectOnTop(exact(page, '🏘️ Community created — add groups and share the link'));
  const link = page.getByText(/\?community=/).filter({ visible: true });
  await expectOnTop(link, 20000);
  await expectOnTop(shown(page, 'Invite link'));
  const communityLink = ((await link.textContent()) ?? '').trim();

  const other = b.page;
  await go(other, '/communities');
  const paste = other.getByRole('textbox', { name: 'Join with a link' });
  await expectOnTop(paste, 20000);
  await paste.fill(communityLink);
  await tapAt(button(other, 'Open invite'));
  await expectOnTop(shown(other, 'Community invite'), 20000);
  await shot(other, 'community-invite');
  await tapAt(button(other, 'Join community'));
  await expectOnTop(exact(other, '🎉 You joined Tech Hub'));
  await expectOnTop(shown(other, 'Community · 0 groups · 2 members'), 20000);
  for (const p of [a, b]) assert.deepEqual(p.errors, []);
  // The refused rejoin is a 403 the browser reports; nothing else went wrong for C.
  assert.deepEqual(
    c.errors.filter((e) => !/status of 403/.test(e)),
    [],
  );
});
