import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectOnTop, startApp, tapAt, untilStill, type AppSession } from './harness';
import { signUpAdaAndBola, signUpByEmail, uidOf, type Member } from './users';

// A runs a private group with B: copies and resets its link, opens it to the public with
// approval, lets C in, posts its card to B, makes B an admin, removes C; B leaves.

let app: AppSession;
let a: Member;
let b: Member;
let c: Member;
let groupId = '';
let convId = '';

const go = (page: Page, p: string) => page.goto(app.server.url + p);
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const inAlert = (page: Page, name: string) =>
  page.getByRole('alert').getByRole('button', { name, exact: true });

const doc = async (p: string) =>
  (await app.server.local.admin().getDoc(p)).data as Record<string, unknown> | null;
const linkText = async (page: Page) => {
  const link = page.getByText(/\?group=/);
  await expectOnTop(link);
  return (await link.textContent()) ?? '';
};

before(async () => {
  app = await startApp();
  [a, b] = await signUpAdaAndBola(app);
  // A's link goes on the clipboard: the context lets the page write it.
  await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: app.server.url,
  });
  const cee = await signUpByEmail(app, { name: 'chidi', onboard: { displayName: 'Chidi Eze' } });
  c = { ...cee, uid: uidOf(app, cee) };
  convId = [a.uid, b.uid].sort().join('_');
  groupId = `g${Date.now().toString(36)}`;
  const card = (name: string) => ({ name, username: '', avatarEmoji: '🙂' });
  await app.server.local.admin().write([
    {
      kind: 'set',
      path: `conversations/${convId}`,
      data: {
        participants: [a.uid, b.uid].sort(),
        info: {
          [a.uid]: { displayName: 'Ada Obi', username: '' },
          [b.uid]: { displayName: 'Bola Ade', username: '' },
        },
        status: 'accepted',
        blockedBy: [],
        updatedAtMs: Date.now(),
      },
      merge: false,
    },
    {
      kind: 'set',
      path: `groups/${groupId}`,
      data: {
        name: 'Yaba Runners',
        emoji: '🏃',
        description: '',
        photoUrl: '',
        ownerUid: a.uid,
        adminUids: [a.uid],
        memberUids: [a.uid, b.uid],
        memberInfo: { [a.uid]: card('Ada Obi'), [b.uid]: card('Bola Ade') },
        joinMode: 'open',
        visibility: 'private',
        pendingUids: [],
        pendingInfo: {},
        updatedAtMs: Date.now(),
      },
      merge: false,
    },
  ]);
});
after(async () => {
  await app?.close();
});

test('A opens the info page from the group chat, copies the link and resets it', async () => {
  const { page } = a;
  await go(page, `/chat/group/${groupId}`);
  await tapAt(button(page, /^Yaba Runners, .+\. Open info$/), 20000);
  await expectOnTop(exact(page, 'Group · 2 members'), 20000);
  const first = await linkText(page);
  await tapAt(button(page, 'Copy link'));
  await expectOnTop(exact(page, '📋 Invite link copied'));
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), first);
  await tapAt(button(page, 'Reset'));
  await untilStill(inAlert(page, 'Reset'));
  await tapAt(inAlert(page, 'Reset'));
  await expectOnTop(exact(page, '✓ New invite link ready'));
  await page.waitForFunction((old) => {
    const el = [...document.querySelectorAll('div')].find(
      (d) => /\?group=/.test(d.textContent ?? '') && d.children.length === 0,
    );
    return !!el && el.textContent !== old;
  }, first);
  assert.notEqual(await linkText(page), first);
});

test('A asks for approval and makes it public; the chips follow', async () => {
  const { page } = a;
  await tapAt(button(page, 'Edit group'));
  const approval = page.getByRole('radio', {
    name: '✋ Admin approval. Admins accept each request',
  });
  const open = page.getByRole('radio', { name: '🌍 Public. Anyone can find it in search' });
  await untilStill(approval);
  await tapAt(approval);
  await tapAt(open);
  for (const r of [approval, open]) assert.equal(await r.getAttribute('aria-checked'), 'true');
  await tapAt(button(page, 'Save'));
  await expectOnTop(exact(page, '🌍 Now public — people can find it in search'));
  await expectOnTop(exact(page, 'Public'));
  await expectOnTop(exact(page, 'Admin approval'));
});

test('C finds the group and asks to join; A approves', async () => {
  await go(c.page, '/search');
  const search = c.page.getByRole('textbox', { name: 'Search' });
  await expectOnTop(search, 20000);
  await search.fill('Yaba');
  await tapAt(button(c.page, /^Yaba Runners/), 20000);
  await untilStill(button(c.page, 'Ask to join'));
  await tapAt(button(c.page, 'Ask to join'), 20000);
  await expectOnTop(exact(c.page, '✋ Request sent — a group admin will approve it'));
  const { page } = a;
  await expectOnTop(exact(page, 'JOIN REQUESTS'), 20000);
  await tapAt(button(page, 'Approve Chidi Eze'));
  await expectOnTop(exact(page, '✓ Chidi Eze added'));
  await expectOnTop(exact(page, 'Group · 3 members'));
});

test('A posts the invite card into the chat with B; B sees it live', async () => {
  await go(b.page, `/chat/dm/${convId}`);
  const { page } = a;
  await tapAt(button(page, /^Share in a chat/));
  await untilStill(button(page, 'Share in Bola Ade'));
  await tapAt(button(page, 'Share in Bola Ade'));
  await expectOnTop(exact(page, '✓ Shared in Bola Ade'));
  await expectOnTop(button(page, 'Shared in Bola Ade'));
  await tapAt(page.getByTestId('sheet-backdrop').last());
  await expectOnTop(exact(b.page, 'Group invite'), 20000);
});

test('A makes B an admin and removes C; both pages follow live', async () => {
  await go(b.page, `/group/${groupId}`);
  await expectOnTop(exact(b.page, 'Group · 3 members'), 20000);
  await go(c.page, `/group/${groupId}`);
  await expectOnTop(exact(c.page, 'Group · 3 members'), 20000);
  const { page } = a;
  await tapAt(button(page, /^Bola Ade/));
  await untilStill(button(page, /^Make group admin/));
  await tapAt(button(page, /^Make group admin/));
  await expectOnTop(exact(page, '✓ Bola Ade is now an admin'));
  await expectOnTop(button(b.page, 'Edit group'), 20000);
  await tapAt(button(page, /^Chidi Eze/));
  await untilStill(button(page, /^Remove from group/));
  await tapAt(button(page, /^Remove from group/));
  await untilStill(inAlert(page, 'Remove'));
  await tapAt(inAlert(page, 'Remove'));
  await expectOnTop(exact(page, '✓ Chidi Eze removed'));
  await expectOnTop(exact(c.page, "This group isn't available"), 20000);
});

test('B leaves and lands on the chats tab without the group', async () => {
  const { page } = b;
  await tapAt(button(page, 'Leave group'));
  await untilStill(inAlert(page, 'Leave group'));
  await tapAt(inAlert(page, 'Leave group'));
  await expectOnTop(exact(page, 'You left the group'));
  await expectOnTop(
    page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name: /^Chats/ }),
    20000,
  );
  await expectOnTop(exact(page, 'Ada Obi'));
  assert.equal(await exact(page, 'Yaba Runners').count(), 0);
  assert.ok(!((await doc(`groups/${groupId}`))?.memberUids as string[]).includes(b.uid));
  for (const p of [a, b, c]) assert.deepEqual(p.errors, []);
});
