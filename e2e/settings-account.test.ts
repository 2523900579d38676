/*
 * Checks what happens to a person's data when it is backed up, restored, downloaded and deleted. A
 * and B, with one accepted conversation between them, are made once and shared by the tests, while
 * C is created inside the last test because that account is destroyed. Steps are taken on screen
 * as a user would, and their effects are then read from the local server's documents, storage and
 * Drive. In the first test the order is essential: the photo is kept, backed up, expired, and only
 * then restored on another phone.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectOnTop, startApp, tapAt, type AppSession } from './harness';
import { openEmailSheet, signUpAdaAndBola, signUpByEmail, uidOf, type Member } from './users';

// A backs a chat and a kept photo up to Drive and restores the photo on a second phone, then
// downloads their data; C deletes their account and B keeps C's message from "Deleted user".

const LAMP = readFileSync(path.join(import.meta.dirname, 'fixtures', 'lamp.jpg'));
/**
 * The time in the address gives each run its own Drive account. Both phones connect with this same
 * address, which is how the second one reaches the first one's backup.
 */
const GOOGLE = `ada.drive.${Date.now().toString(36)}@example.com`;
const GOOGLE_PASSWORD = 'ada-google-1';

let app: AppSession;
let a: Member;
let b: Member;
let convId = '';

type Doc = Record<string, unknown> | null;
const doc = async (p: string): Promise<Doc> =>
  (await app.server.local.admin().getDoc(p)).data as Doc;
/**
 * Without merge the document is replaced by data; with it, fields that data doesn't name are kept.
 * Pass true when changing a document that already exists.
 */
const put = (p: string, data: Record<string, unknown>, merge = false) =>
  app.server.local.admin().write([{ kind: 'set', path: p, data, merge }]);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });
/**
 * Looks only inside the polite live region, so the same words elsewhere on the screen don't count
 * as the toast.
 */
const toast = (page: Page, t: string) =>
  expectOnTop(page.locator('[aria-live="polite"]').getByText(t, { exact: true }), 20000);

/**
 * Needs an open chat on the page, and returns after the tap without waiting for delivery; callers
 * wait for the text on the other person's screen.
 */
async function send(page: Page, message: string) {
  await page.getByRole('textbox', { name: 'Message', exact: true }).fill(message);
  await button(page, 'Send').click();
}

/**
 * Answers Google's chooser window: the account's address (another phone is another browser,
 * which lists no account), its password, then Allow.
 */
async function connectDrive(page: Page) {
  // The wait for the new window starts before the tap. Begun afterwards, it could miss a window
  // that had already opened.
  const [chooser] = await Promise.all([
    page.context().waitForEvent('page'),
    tapAt(button(page, 'Connect Google Drive'), 20000),
  ]);
  await expectOnTop(chooser.getByText('Choose an account'));
  await chooser.getByPlaceholder('Email').fill(GOOGLE);
  await chooser.getByPlaceholder('Name').fill('Ada Obi');
  await chooser.getByPlaceholder('Password').fill(GOOGLE_PASSWORD);
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await chooser.getByRole('button', { name: 'Allow' }).click();
  // The result is awaited on the app's own page, not in the chooser, so the connection is complete
  // when this returns.
  await toast(page, `Google Drive connected (${GOOGLE})`);
}

/**
 * Must start on a page that shows the main tabs, which is why callers load the root address first.
 * The title is a pattern because the row's label goes on after its name, as in "Account, …".
 */
async function openSettingsRow(page: Page, title: RegExp) {
  await tapAt(
    page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name: 'Profile' }),
  );
  await tapAt(page.getByRole('button', { name: 'Settings', exact: true }).first(), 20000);
  await expectOnTop(page.getByRole('heading', { name: 'Settings', exact: true }), 20000);
  await tapAt(page.getByRole('button', { name: title }));
}

async function signInByEmail(page: Page, email: string, password: string) {
  // On a page just loaded or just signed out the welcome screen may take a while, so its button is
  // awaited before the sheet is opened.
  await button(page, 'Continue with email').waitFor({ timeout: 20000 });
  await openEmailSheet(page);
  await page.getByRole('radio', { name: 'Sign in', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await button(page, 'Sign in').click();
}

before(async () => {
  app = await startApp();
  // Backup is switched on before anyone signs up, so the setting is already stored when their
  // pages load. The merge keeps the rest of the app's settings.
  await put('config/app', { backup: { enabled: true } }, true);
  [a, b] = await signUpAdaAndBola(app);
  // Sorting gives one id whichever person comes first: uids u9 and u2 make u2_u9 both ways.
  convId = [a.uid, b.uid].sort().join('_');
  // Stored as already accepted, so both can write at once without going through a message request.
  await put(`conversations/${convId}`, {
    participants: [a.uid, b.uid].sort(),
    info: {
      [a.uid]: { displayName: 'Ada Obi', username: 'ada' },
      [b.uid]: { displayName: 'Bola Ade', username: 'bola' },
    },
    status: 'accepted',
    requestedBy: b.uid,
    blockedBy: [],
    updatedAtMs: Date.now(),
  });
});
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

test('A backs up a chat and a kept photo, and restores the photo on a second phone', async () => {
  const chat = `${app.server.url}/chat/dm/${convId}`;
  await a.page.goto(chat);
  await b.page.goto(chat);
  await send(a.page, 'Did you get the notes?');
  // The same text may stand more than once in the page, so the last match is taken. Waiting for it
  // here also makes sure the first message has arrived before B answers.
  await expectOnTop(b.page.getByText('Did you get the notes?', { exact: true }).last(), 20000);
  await send(b.page, 'Yes, sending the board now');
  await expectOnTop(a.page.getByText('Yes, sending the board now', { exact: true }).last(), 20000);

  // B's photo, written with server rights: the journey exercises A's side of it.
  const { storage } = app.server.local;
  // The file is stored before the message that links to it, so A's chat never shows a photo whose
  // file isn't there yet.
  storage.put(`dm/${b.uid}/board1.jpg`, new Uint8Array(LAMP), 'image/jpeg', b.uid);
  const photoPath = `conversations/${convId}/messages/photo1`;
  await put(photoPath, {
    senderUid: b.uid,
    senderDisplayName: 'Bola Ade',
    senderUsername: 'bola',
    createdAtMs: Date.now(),
    text: '',
    disappearingPhoto: {
      id: 'board1',
      imageUrl: storage.downloadUrl(`dm/${b.uid}/board1.jpg`),
      expiresAt: new Date(Date.now() + 3 * 3600000).toISOString(),
    },
  });
  await put(`conversations/${convId}`, { updatedAtMs: Date.now() }, true);
  await tapAt(a.page.getByLabel('Photo. Tap to view', { exact: true }), 20000);
  // Saving is what makes this a kept photo. The backup's "1 new photo" and the later restore both
  // rest on this copy.
  await tapAt(button(a.page, 'Save'));
  await toast(a.page, 'Saved ✓ — it stays on this phone after 24 hours.');
  await tapAt(button(a.page, 'Close photo'));

  await a.page.goto(app.server.url + '/');
  await openSettingsRow(a.page, /^Drive backup,/);
  await expectOnTop(a.page.getByRole('heading', { name: 'Backup', exact: true }), 20000);
  await expectOnTop(text(a.page, 'Not connected'));
  await connectDrive(a.page);
  await expectOnTop(text(a.page, 'Nightly backup on'), 20000);
  await tapAt(button(a.page, 'Back up now'));
  // The numbers match what was set up: the one conversation with B and the one photo saved from
  // it.
  await toast(a.page, 'Backed up 1 chat and 1 new photo');

  const files = app.server.local.drive.filesOf(GOOGLE);
  // Text messages are looked for in a file under the conversation's own folder, and both sides of
  // the talk must be in it. The photo is a separate file, named by the photo's id, board1.
  const month = files.find((f) => f.name.startsWith(`dm/${convId}/`));
  assert.ok(month, `no month file among ${files.map((f) => f.name).join(', ')}`);
  assert.match(month.text, /Did you get the notes\?/);
  assert.match(month.text, /Yes, sending the board now/);
  assert.ok(files.some((f) => f.name === 'media/board1'));

  // A second phone: only a kept copy can show the photo once it has expired.
  const second = await app.open('/');
  await signInByEmail(second.page, a.email, a.password);
  await second.page.getByRole('tablist', { name: 'Main tabs' }).waitFor({ timeout: 20000 });
  // Sets the expiry one minute into the past, and the merge leaves the rest of the message in
  // place. This comes after A's backup and before the second phone opens the chat, so the phone
  // can't show the photo as a live one.
  await put(
    photoPath,
    { disappearingPhoto: { expiresAt: new Date(Date.now() - 60000).toISOString() } },
    true,
  );
  await second.page.goto(app.server.url + '/settings/backup');
  await connectDrive(second.page);
  await tapAt(button(second.page, 'Restore photos'), 20000);
  await toast(second.page, 'Restored 1 photo to this phone');

  await second.page.goto(chat);
  await expectOnTop(
    second.page.getByText('Yes, sending the board now', { exact: true }).last(),
    20000,
  );
  // The "Saved" mark in the chat shows that the restored copy is tied to its message again, beyond
  // the count given by the toast.
  await expectOnTop(second.page.getByText('Saved', { exact: true }).last(), 20000);

  await second.page.goto(app.server.url + '/settings/backup');
  await tapAt(button(second.page, 'Delete backup'), 20000);
  // The question and its button are both sought inside the alert, keeping the tap off the page's
  // own "Delete backup" button.
  const alert = second.page.getByRole('alert');
  await expectOnTop(alert.getByText('Delete your TUVI backup?', { exact: true }));
  await tapAt(alert.getByText('Delete', { exact: true }));
  await toast(second.page, 'Backup deleted from your Drive.');
  await expectOnTop(second.page.getByText(/^Last backup: never · 0 files · 0 KB$/), 20000);
  // The screen's zero count is backed by the Drive itself: no file may be left, neither messages
  // nor media.
  assert.deepEqual(app.server.local.drive.filesOf(GOOGLE), []);
  assert.deepEqual(second.errors, []);
  await second.context.close();
  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
});

test('"Download my data" gives a file with A’s handle and nothing of B’s', async () => {
  const { page } = a;
  await page.goto(app.server.url + '/');
  await openSettingsRow(page, /^Account,/);
  await expectOnTop(page.getByRole('heading', { name: 'Account', exact: true }), 20000);
  await expectOnTop(text(page, a.email));
  // The download is listened for before the tap, since a quick one could begin before a later
  // listener was in place.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 20000 }),
    tapAt(button(page, 'Download my data')),
  ]);
  assert.equal(download.suggestedFilename(), 'tuvi-data.json');
  // Playwright's path() waits for the download to finish, so the file read next is complete.
  const file = await download.path();
  const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const profile = await doc(`users/${a.uid}`);
  assert.equal(data.uid, a.uid);
  assert.equal(data.handle, profile?.username);
  // The whole file is searched as one string, so a trace of B is found at any depth. A's chat with
  // B makes this a real test: B's document path and display name must both be absent.
  const all = JSON.stringify(data);
  assert.ok(!all.includes(`users/${b.uid}`));
  assert.ok(!all.includes('Bola Ade'));
  assert.deepEqual(a.errors, []);
});

test('C deletes the account: the sign-in is gone and B keeps C’s message from "Deleted user"', async () => {
  const c = await signUpByEmail(app, { name: 'cyd', onboard: { displayName: 'Cyd Eze' } });
  const cUid = uidOf(app, c);
  // The id is built from the sorted uids, as for A and B, so both pages open the same
  // conversation.
  const conv = [b.uid, cUid].sort().join('_');
  await put(`conversations/${conv}`, {
    participants: [b.uid, cUid].sort(),
    info: {
      [b.uid]: { displayName: 'Bola Ade', username: 'bola' },
      [cUid]: { displayName: 'Cyd Eze', username: 'cyd' },
    },
    status: 'accepted',
    requestedBy: cUid,
    blockedBy: [],
    updatedAtMs: Date.now(),
  });
  await c.page.goto(`${app.server.url}/chat/dm/${conv}`);
  await send(c.page, 'Bola, are we still on for Friday?');
  // B has the message on screen before the deletion, and this page then stays open to the end of
  // the test.
  await b.page.goto(`${app.server.url}/chat/dm/${conv}`);
  await expectOnTop(
    b.page.getByText('Bola, are we still on for Friday?', { exact: true }).last(),
    20000,
  );

  await c.page.goto(app.server.url + '/settings/account');
  await tapAt(button(c.page, 'Delete my account'), 20000);
  const field = c.page.getByRole('textbox', { name: 'Type DELETE to confirm', exact: true });
  await field.waitFor();
  // Typed key by key in lower case, to check that the field itself turns the letters into the
  // capitals it asks for.
  await field.pressSequentially('delete');
  assert.equal(await field.inputValue(), 'DELETE');
  // A button of the same name opened the confirmation, so the last match is taken to reach the
  // confirming one.
  await tapAt(button(c.page, 'Delete my account').last());
  await toast(c.page, 'Your account was deleted. Thanks for being part of TUVI.');
  await expectOnTop(button(c.page, 'Continue with email'), 20000);

  // The old address and password are tried again, because being signed out alone wouldn't show
  // that the account is gone.
  await signInByEmail(c.page, c.email, c.password);
  await expectOnTop(text(c.page, 'Email or password is incorrect.'), 20000);

  // The path doubles as the failure message, so a document left behind is named at once.
  for (const p of [`users/${cUid}`, `presence/${cUid}`, `fcm_tokens/${cUid}`])
    assert.equal(await doc(p), null, p);
  const { docs } = await app.server.local
    .admin()
    .getDocs({ collection: `conversations/${conv}/messages`, filters: [], orderBy: [] });
  const kept = docs.map((d) => d.data as Record<string, unknown>);
  // C's single message is the only one in this conversation. It must survive with its text
  // unchanged and only the sender's name replaced.
  assert.equal(kept.length, 1);
  assert.equal(kept[0].text, 'Bola, are we still on for Friday?');
  assert.equal(kept[0].senderDisplayName, 'Deleted user');
  // Looks at B's still open page, so the message has to remain in view there as well as in
  // storage.
  await expectOnTop(b.page.getByText('Bola, are we still on for Friday?', { exact: true }).last());
  assert.deepEqual(c.errors, []);
  await c.context.close();
});
