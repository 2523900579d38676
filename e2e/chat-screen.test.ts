/*
 * Drives B's browser page against one app session that the before hook starts and the tests share.
 * A's messages do not come from a page: a store client signed in as A writes them, so B's page has
 * to pick them up from the server. Admin access sets up the conversation and checks what opening
 * it stored, while the rest is judged by the text and control states the page shows. The room and
 * direct chat tests each write their own messages first.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { connectClient, type LocalDevice } from '../src/platform/local';
import { startApp, type AppSession } from './harness';
import { signUpAdaAndBola, type Member } from './users';

// B reads A's messages live in a room channel and a direct chat, pages back to the oldest
// while new ones arrive, sees the locked state for bad routes, and picks chat wallpapers.

const PHOTO = path.join(import.meta.dirname, 'fixtures', 'face.png');
let app: AppSession;
let a: Member;
let b: Member;
let aDevice: LocalDevice;

const go = (page: Page, p: string) => page.goto(app.server.url + p);
const doc = async (p: string) =>
  (await app.server.local.admin().getDoc(p)).data as Record<string, unknown> | null;

// Written from A's own client, so the access rules apply: under A's own name and handle.
async function say(collection: string, id: string, text: string, createdAtMs: number) {
  // The profile is read again on each call, so a message carries the name and handle stored for A
  // at that moment. With merge off, reusing an id would replace the earlier message, so callers
  // give each one its own.
  const profile = (await doc(`users/${a.uid}`)) ?? {};
  await aDevice.store.write([
    {
      kind: 'set',
      path: `${collection}/${id}`,
      data: {
        senderUid: a.uid,
        senderDisplayName: profile.displayName,
        senderUsername: profile.username,
        text,
        createdAtMs,
      },
      merge: false,
    },
  ]);
}

before(async () => {
  app = await startApp();
  [a, b] = await signUpAdaAndBola(app);
  aDevice = connectClient(app.server.local);
  aDevice.auth.signInAs(a.uid);
});
after(async () => {
  await app?.close();
});

// Scrolls the chat towards its oldest message until the text shows.
async function pageBackTo(page: Page, text: string) {
  const target = page.getByText(text, { exact: true });
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  // The wheel acts on whatever lies under the pointer, so it is parked mid-page first: 390 by 844
  // gives 195, 422.
  await page.mouse.move(size.width / 2, size.height / 2);
  // isVisible answers at once without waiting, so the loop paces itself: at most 40 turns of 150
  // ms, about 6 seconds.
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(150);
  }
  // Turns a text that never came up into a timeout error instead of a quiet return.
  await target.waitFor({ timeout: 5000 });
}

test('B reads a room channel with days and heads, pages back and sees a new one arrive', async () => {
  const day = 86400000;
  const col = 'rooms/unilag__general/messages';
  const start = Date.now() - 2 * day;
  // Messages 0 to 19 start two days back and 20 to 39 one day back, a second apart: number 25 is
  // stamped start + 1 day + 25 s. The padded ids r00 to r39 sort in the same order as the times.
  for (let i = 0; i < 40; i++)
    await say(
      col,
      `r${String(i).padStart(2, '0')}`,
      `room message ${i}`,
      start + (i < 20 ? 0 : day) + i * 1000,
    );
  const { page } = b;
  await go(page, '/chat/room/unilag');
  await page.getByText('room message 39', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Ada Obi').first().waitFor();
  await pageBackTo(page, 'room message 0');
  await say(col, 'r-live', 'room message live', Date.now());
  await page.getByText('room message live', { exact: true }).waitFor({ timeout: 20000 });
  // Nothing was lost while paged back: the oldest is still there to scroll to.
  await pageBackTo(page, 'room message 0');
  await pageBackTo(page, 'room message 10');
  assert.ok((await page.getByText('Today', { exact: true }).count()) >= 1);
});

test('B reads a direct chat, and opening it marks it read', async () => {
  // Sorting gives the same id whichever member comes first: uids u2 and u1 make u1_u2.
  const convId = [a.uid, b.uid].sort().join('_');
  await app.server.local.admin().write([
    {
      kind: 'set',
      path: `conversations/${convId}`,
      data: { participants: [a.uid, b.uid].sort(), status: 'accepted', updatedAtMs: Date.now() },
      merge: false,
    },
  ]);
  const col = `conversations/${convId}/messages`;
  for (let i = 0; i < 3; i++) await say(col, `d${i}`, `dm message ${i}`, Date.now() - 3000 + i);
  const { page } = b;
  await go(page, `/chat/dm/${convId}`);
  await page.getByText('dm message 2', { exact: true }).waitFor({ timeout: 20000 });
  await say(col, 'd-live', 'dm live one', Date.now());
  await page.getByText('dm live one', { exact: true }).waitFor({ timeout: 20000 });
  // The read mark may land after the messages show, so it is polled for up to 40 turns of 200 ms,
  // about 8 seconds.
  for (let i = 0; i < 40 && !(await doc(`read_state/${b.uid}`))?.[`dm_${convId}`]; i++)
    await page.waitForTimeout(200);
  assert.ok((await doc(`read_state/${b.uid}`))?.[`dm_${convId}`]);
  assert.ok(((await doc(`conversations/${convId}`))?.reads as Record<string, number>)?.[b.uid]);
});

test('bad chat routes show that they no longer exist', async () => {
  const { page } = b;
  // The %2F keeps the slash inside one path segment, so the second id decodes to a/b.
  for (const p of ['/chat/room/no-such-room', '/chat/dm/a%2Fb']) {
    await go(page, p);
    await page.getByText('That no longer exists.', { exact: true }).waitFor({ timeout: 20000 });
  }
});

test('B picks a backdrop and a dimmed photo, and each stays after a reload', async () => {
  const { page } = b;
  await go(page, '/settings/wallpaper');
  const lagoon = page.getByRole('radio', { name: 'Lagoon', exact: true });
  await lagoon.click();
  await page.reload();
  assert.equal(await lagoon.getAttribute('aria-checked'), 'true');
  // The wait for the chooser has to start before the click, or the event could pass unheard.
  const [files] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose from your photos', exact: true }).click(),
  ]);
  await files.setFiles(PHOTO);
  await page.getByText('Wallpaper set', { exact: true }).waitFor({ timeout: 20000 });
  const dim = page.getByRole('switch', { name: 'Dim the photo so messages stay easy to read' });
  await dim.waitFor();
  assert.equal(await dim.isChecked(), true);
  await page.reload();
  await dim.waitFor({ timeout: 20000 });
  assert.equal(await dim.isChecked(), true);
  // One wallpaper holds at a time: setting the photo has unticked Lagoon.
  assert.equal(await lagoon.getAttribute('aria-checked'), 'false');
  await page.getByRole('button', { name: 'Choose another photo', exact: true }).waitFor();
});
