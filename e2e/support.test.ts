/*
 * Plays both sides of a support conversation on one signed-up page that stays open for the whole
 * test. The user's side goes through taps and typing, while the staff answer is written through
 * the devserver's services, so the two meet in the ticket stored under the user's uid. Each step
 * starts from the screen the previous one left, and the page errors gathered along the way are
 * checked at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiServices } from '../devserver/api/services';
import { staffReplyForTest } from '../devserver/api/support';
import { expectOnTop, startApp, tapAt, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// A reports a problem, hears back from support, marks it solved and reopens it.

let app: AppSession;
let a: Person & { uid: string };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });
/**
 * Limited to the polite live region, so the same words elsewhere on the page don't count as the
 * toast.
 */
const toastOf = (page: Page, t: string) =>
  page.locator('[aria-live="polite"]').getByText(t, { exact: true });

before(async () => {
  app = await startApp();
  const p = await signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi' } });
  // A Person carries no uid, so a sign-in on the server with the same credentials reads it for the
  // ticket query.
  a = { ...p, uid: app.server.local.auth.signIn(p.email, p.password).user.uid };
});
after(async () => {
  // If sign-up failed, a is still undefined; the optional call lets the app be closed all the
  // same.
  await a?.context.close();
  await app?.close();
});

test('A reports a problem and follows it as a conversation with support', async () => {
  const { page } = a;
  await page.goto(`${app.server.url}/support`);
  await expectOnTop(text(page, 'No requests yet'), 20000);
  await tapAt(button(page, 'Report a problem'));
  await expectOnTop(page.getByRole('heading', { name: 'Report a problem' }));
  await page.getByRole('textbox', { name: 'What happened?' }).fill('The wallet shows 0 Vudo');
  await tapAt(button(page, 'Report it'));
  await expectOnTop(toastOf(page, 'Sent. We’ll reply here and by email.'));
  await expectOnTop(page.getByRole('heading', { name: 'Your request' }));
  await expectOnTop(text(page, 'Waiting for us'));

  const { docs } = await app.server.local.admin().getDocs({
    collection: 'support_tickets',
    filters: [{ field: 'uid', op: '==', value: a.uid }],
    orderBy: [],
  });
  // Exactly one ticket: a double submit would fail here, and docs[0] is certain to exist below.
  assert.equal(docs.length, 1);
  await staffReplyForTest(apiServices(app.server.local), docs[0].id, 'Fixed — pull to refresh');

  await tapAt(button(page, 'Back'));
  const card = page.getByRole('button', {
    name: /^Something’s broken · The wallet shows 0 Vudo, /,
  });
  await expectOnTop(card.getByText('We replied', { exact: true }), 20000);
  await expectOnTop(card.getByLabel('New reply', { exact: true }));
  await tapAt(card);
  await expectOnTop(text(page, 'Fixed — pull to refresh'));
  await expectOnTop(page.getByText(/^TUVI support · /));

  await tapAt(button(page, 'Solved'));
  await expectOnTop(toastOf(page, 'Marked as solved'));
  await expectOnTop(text(page, 'Closed'));
  // Replying to the closed request is what reopens it: its status goes from "Closed" back to
  // "Waiting for us".
  await page.getByRole('textbox', { name: 'Reply' }).fill('It is back again');
  await tapAt(button(page, 'Send'));
  await expectOnTop(text(page, 'It is back again'));
  await expectOnTop(text(page, 'Waiting for us'));
  assert.deepEqual(a.errors, []);
});
