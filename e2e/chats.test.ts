/*
 * Carries one conversation through its stages, so the order of the tests matters: the request made
 * first is accepted next, then filled with messages, then pinned and filed. Only the group
 * invitation at the end brings its own records. Taps go through the two members' pages, while
 * admin writes stand in for messages and records that no page here creates, and admin reads
 * confirm what the taps stored. Both the routes and the stored paths are built from convId, worked
 * out once in the before hook.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectOnTop, startApp, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// The Chats tab between two people: a request by handle, its acceptance, unread counts and
// the bell, pins and folders, and a group invitation answered from the list.

let app: AppSession;
let a: Person & { uid: string; handle: string };
let b: Person & { uid: string; handle: string };
/**
 * The last six base-36 digits of the clock keep handles and group ids apart between runs; the same
 * six come round again only after 36^6 ms, about 25 days.
 */
const suffix = Date.now().toString(36).slice(-6);

type Doc = Record<string, unknown> | null;
const doc = async (p: string): Promise<Doc> =>
  (await app.server.local.admin().getDoc(p)).data as Doc;
/**
 * Replaces the whole document, so a caller that changes part of one must pass the other fields
 * too.
 */
const put = (path: string, data: Record<string, unknown>) =>
  app.server.local.admin().write([{ kind: 'set', path, data, merge: false }]);
/**
 * A string must match the button's full name; a pattern is for names that also carry changing
 * parts, such as a last message or an unread count.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const go = (page: Page, path: string) => page.goto(app.server.url + path);
let convId = '';

before(async () => {
  app = await startApp();
  const handles = { a: `ada_${suffix}`, b: `bola_${suffix}` };
  const [pa, pb] = await Promise.all([
    signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi', handle: handles.a } }),
    signUpByEmail(app, { name: 'bola', onboard: { displayName: 'Bola Ade', handle: handles.b } }),
  ]);
  // Signing in again on the server's own auth is how the uid is learned here; the conversation id
  // and the stored paths below need it.
  const uidOf = (p: Person) => app.server.local.auth.signIn(p.email, p.password).user.uid;
  a = { ...pa, uid: uidOf(pa), handle: handles.a };
  b = { ...pb, uid: uidOf(pb), handle: handles.b };
  convId = [a.uid, b.uid].sort().join('_');
});
after(async () => {
  await app?.close();
});

test('B starts a chat by handle from "New chat"', async () => {
  const { page } = b;
  await go(page, '/');
  await button(page, 'New chat').click({ timeout: 20000 });
  await page.getByPlaceholder('Search by @handle').fill(`@${a.handle}`);
  await button(page, 'Chat with Ada Obi').click({ timeout: 20000 });
  // The chat opens under the id computed in the before hook, which shows that the app also joins
  // the two sorted uids with an underscore.
  await page.waitForURL((u) => u.pathname === `/chat/dm/${convId}`, { timeout: 20000 });
  assert.equal((await doc(`conversations/${convId}`))?.status, 'pending');
  await go(page, '/');
  await page
    .getByText('⏳ Request sent · waiting for them to accept', { exact: true })
    .waitFor({ timeout: 20000 });
});

// Resolves true once the page shows the text, however briefly (false after 30 s). Page
// source as text, so the test's compiler adds nothing to it.
const SEES_TEXT = `(text) => new Promise((resolve) => {
  const seen = () => (document.body.textContent || '').includes(text);
  if (seen()) return resolve(true);
  const watch = new MutationObserver(() => {
    if (!seen()) return;
    watch.disconnect();
    resolve(true);
  });
  watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  setTimeout(() => { watch.disconnect(); resolve(seen()); }, 30000);
})`;

test('A sees the request with the Friends badge, and accepts', async () => {
  const { page } = a;
  await go(page, '/');
  await page.getByText('CHAT REQUESTS · 1', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: /^Friends\s*1$/ }).waitFor();
  // The accept's toast is followed by the friend ledger's own: on a slow machine the second
  // can take its place before a poll sees the first, so the page notes every text it shows.
  const shown = page.evaluate(
    ([source, text]) => (0, eval)(source)(text) as Promise<boolean>,
    [SEES_TEXT, '🤝 You and Bola Ade are now friends'] as const,
  );
  // The page's watcher was started above but not awaited, so it is already looking when the toast
  // appears. Awaiting it before this click would hold the click back for 30 seconds and then give
  // false.
  await button(page, 'Accept Bola Ade').click();
  assert.ok(await shown, 'the accept toast never showed');
  // The toast can come before the stored status changes, so the record is polled for up to 40
  // turns of 250 ms, about 10 seconds. The assert after the loop reads it once more and reports
  // the actual status on failure.
  for (let i = 0; i < 40 && (await doc(`conversations/${convId}`))?.status !== 'accepted'; i++) {
    await page.waitForTimeout(250);
  }
  assert.equal((await doc(`conversations/${convId}`))?.status, 'accepted');
});

test('B writes twice; A sees the count and the bell, then reads the chat', async () => {
  const now = Date.now();
  // The index keeps the ids and times distinct: m0 is stamped now and m1 now + 1, the same time
  // the conversation gets below as its last update.
  for (const [i, text] of ['hi Ada', 'are you coming?'].entries()) {
    await put(`conversations/${convId}/messages/m${i}`, {
      senderUid: b.uid,
      senderDisplayName: 'Bola Ade',
      senderUsername: b.handle,
      text,
      createdAtMs: now + i,
    });
  }
  // Read first and spread into the write below, because put replaces the document: without this
  // the accepted status and the other stored fields would be lost.
  const conv = await doc(`conversations/${convId}`);
  await put(`conversations/${convId}`, {
    ...conv,
    lastMessageText: 'are you coming?',
    lastSenderUid: b.uid,
    updatedAtMs: now + 1,
  });
  const { page } = a;
  await expectOnTop(button(page, /^Bola Ade, Personal, .*, 2 unread$/), 20000);
  await button(page, /^Notifications, 1 new$/).waitFor();
  await button(page, /^Bola Ade, Personal/).click();
  await page.waitForURL((u) => u.pathname === `/chat/dm/${convId}`);
  // Keeps the chat open for a moment before leaving, since the next step expects the list to count
  // it as read.
  await page.waitForTimeout(1500);
  await page.goBack();
  // The lookahead rejects a row whose name still mentions unread anywhere after "Personal", so
  // "Bola Ade, Personal, …, 2 unread" does not match but the same name without the count does.
  await expectOnTop(button(page, /^Bola Ade, Personal(?!.*unread)/), 20000);
});

test('A pins the chat and files it in "Campus"; the chip filters to it', async () => {
  const { page } = a;
  const row = button(page, /^Bola Ade, Personal/);
  // Holding the button down for 600 ms makes this a long press, which brings up the chat's menu;
  // the plain click in the previous test opened the chat instead.
  await row.click({ delay: 600 });
  await page.getByText('Pin to top', { exact: true }).click({ timeout: 10000 });
  await expectOnTop(button(page, /^Bola Ade, Personal, .*pinned/), 20000);
  await button(page, /^Bola Ade, Personal/).click({ delay: 600 });
  await page.getByText('Add to a folder', { exact: true }).click({ timeout: 10000 });
  await page.getByPlaceholder('New folder name').fill('Campus');
  await page.getByText('Add', { exact: true }).click();
  await page.getByText('📁 Added to Campus', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: /📁 Campus/ }).click({ timeout: 20000 });
  await button(page, /^Bola Ade, Personal/).waitFor();
  // Pins are stored as the chat's kind and id together, so a direct chat is listed as dm_ plus the
  // conversation id.
  assert.deepEqual((await doc(`users/${a.uid}`))?.pinnedChats, [`dm_${convId}`]);
});

test('A joins a group from its invitation and lands in the group chat', async () => {
  const groupId = `study_${suffix}`;
  // B is the sole member, owner and admin at the start, so A's uid can enter memberUids only
  // through the join below.
  await put(`groups/${groupId}`, {
    name: 'Study Hall',
    memberUids: [b.uid],
    ownerUid: b.uid,
    adminUids: [b.uid],
    visibility: 'private',
    memberInfo: { [b.uid]: { name: 'Bola Ade', username: b.handle } },
  });
  await put(`group_requests/inv_${suffix}`, {
    uid: a.uid,
    groupId,
    groupName: 'Study Hall',
    invitedByName: 'Bola Ade',
    createdAtMs: Date.now(),
  });
  const { page } = a;
  await go(page, '/');
  await button(page, 'Join Study Hall').click({ timeout: 20000 });
  await page.waitForURL((u) => u.pathname === `/chat/group/${groupId}`, { timeout: 20000 });
  assert.ok(((await doc(`groups/${groupId}`))?.memberUids as string[]).includes(a.uid));
  // Joining also uses up the invitation: its record is gone, not just marked as answered.
  assert.equal(await doc(`group_requests/inv_${suffix}`), null);
});
