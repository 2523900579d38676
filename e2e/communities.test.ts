/*
 * Plays one continuous story on two pages, where each test picks up from the screen and the
 * records the last one left, so none can run alone or in another order. The before hook creates
 * the community over HTTP and fixes the starting balances. After that A and B mostly act by
 * tapping, with expectations placed on what the screen shows after each tap, and admin reads
 * confirm membership and credits. The proof of payment is the exception: it is uploaded and sent
 * from the test itself as B.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectOnTop, startApp, tapAt, untilStill, type AppSession } from './harness';
import { signUpAdaAndBola, type Member } from './users';

// A runs "Tech Hub": makes a paid group and a manual-payment group. B joins the community,
// pays for one group, asks to join the other with proof; A approves; B leaves.

const RECEIPT = readFileSync(path.join(import.meta.dirname, 'fixtures', 'lamp.jpg'));
/**
 * When this is set, shot saves its pictures in that folder; when it is unset, shot does nothing
 * and the tests run the same.
 */
const SHOTS = process.env.TUVI_SHOTS;

let app: AppSession;
let a: Member;
let b: Member;
let communityId = '';
/**
 * Taken after the community is made, so the later comparison shows only what B's payment added.
 */
let startOfA = 0;

const go = (page: Page, p: string) => page.goto(app.server.url + p);
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
/**
 * Looks only inside the open alert, so a button elsewhere on the screen cannot be tapped in its
 * place.
 */
const inAlert = (page: Page, name: string) =>
  page.getByRole('alert').getByRole('button', { name, exact: true });
const doc = async (p: string) =>
  (await app.server.local.admin().getDoc(p)).data as Record<string, unknown> | null;
const balanceOf = async (uid: string) => {
  // An account with no stored number counts as holding 50.
  const credits = (await doc(`users/${uid}`))?.tuviCredits;
  return typeof credits === 'number' ? credits : 50;
};
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

/**
 * Signs the member in for a fresh token on each call and sends it as the bearer, so the server
 * sees the request as theirs. It returns the parsed body whatever the HTTP status, so callers
 * check the fields they need.
 */
async function api(person: Member, endpoint: string, body: Record<string, unknown>) {
  const { idToken } = app.server.local.auth.signIn(person.email, person.password);
  const res = await fetch(app.server.url + endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The row of a group on the community screen. */
const row = (page: Page, name: string) => button(page, new RegExp(`^${name},`));

before(async () => {
  app = await startApp();
  [a, b] = await signUpAdaAndBola(app);
  for (const p of [a, b]) await p.page.setViewportSize({ width: 412, height: 915 });
  // Merging changes the credits alone and leaves the rest of B's profile in place. B starts at
  // 100, enough for the 50 Vudo group.
  await app.server.local
    .admin()
    .write([{ kind: 'set', path: `users/${b.uid}`, data: { tuviCredits: 100 }, merge: true }]);
  const made = await api(a, '/api/communities', {
    action: 'create',
    name: 'Tech Hub',
    emoji: '💻',
    description: 'Builders of Yaba',
    photoUrl: '',
  });
  communityId = made.communityId as string;
  // Stops the run here if no id came back, since the later routes and calls are built on it.
  assert.ok(communityId);
  startOfA = await balanceOf(a.uid);
});
after(async () => {
  await app?.close();
});

/**
 * Expects the community screen to be open and leaves it open with the new row showing. The
 * optional fill step runs after the terms are picked and before the group is created, for terms
 * that bring up fields of their own.
 */
async function newGroup(page: Page, name: string, terms: string, fill?: () => Promise<void>) {
  await tapAt(button(page, /^New group, Set how people join it/));
  const field = page.getByPlaceholder('Group name (e.g. Trading Class)');
  await untilStill(field);
  await field.fill(name);
  await tapAt(page.getByRole('radio', { name: terms }));
  await fill?.();
  await tapAt(button(page, 'Create group'));
  await expectOnTop(exact(page, '✓ Group added to the community'));
  await expectOnTop(row(page, name), 20000);
}

test('A opens the community from the list and makes two groups', async () => {
  const { page } = a;
  await go(page, '/communities');
  await expectOnTop(exact(page, 'YOUR COMMUNITIES'), 20000);
  await shot(page, 'communities-list');
  await tapAt(button(page, /^Tech Hub, 0 groups · 1 member/), 20000);
  await expectOnTop(exact(page, 'Community · 0 groups · 1 member'), 20000);
  await shot(page, 'community-admin-empty');
  await newGroup(page, 'Traders', '🪙 Vudo. Pay to join, instant');
  // These terms ask for an amount and payment details, so both are filled in through the callback.
  // Each field is waited for first, as it belongs to the terms just chosen.
  await newGroup(page, 'Class reps', '₦ Manual payment. You confirm each payment', async () => {
    const amount = page.getByPlaceholder('e.g. ₦2,000 / term');
    await expectOnTop(amount);
    await amount.fill('₦2,000');
    const how = page.getByPlaceholder('Bank, account number, account name…');
    await expectOnTop(how);
    await how.fill('GTBank 0123456789 Ada Obi');
  });
  // Counts just the groups A added: Announcements has a row of its own on this screen but is not
  // among the two.
  await expectOnTop(exact(page, 'Community · 2 groups · 1 member'));
  // No price was entered for Traders, so 50 Vudo is what the form sets by itself.
  await expectOnTop(row(page, 'Traders').getByText('🪙 50 Vudo', { exact: true }));
  await expectOnTop(row(page, 'Class reps').getByText('₦2,000', { exact: true }));
  await shot(page, 'community-admin');
});

test('B joins the community and pays for Traders', async () => {
  const { page } = b;
  await go(page, `/community/${communityId}`);
  await expectOnTop(row(page, 'Announcements'), 20000);
  await shot(page, 'community-visitor');
  // B enters through Announcements: joining that group is what makes B a member of the community.
  await tapAt(row(page, 'Announcements'));
  await untilStill(button(page, 'Join group'));
  await tapAt(button(page, 'Join group'));
  await expectOnTop(exact(page, '🎉 You joined Tech Hub Announcements'));
  await page.waitForURL(/\/chat\/group\//);
  await page.goBack();
  await expectOnTop(row(page, 'Traders'), 20000);
  await tapAt(row(page, 'Traders'));
  await expectOnTop(exact(page, 'Joining costs 50 Vudo. You have 100 Vudo.'));
  await shot(page, 'join-sheet-kobo');
  await tapAt(button(page, 'Pay 50 Vudo & join'));
  await expectOnTop(exact(page, "🎉 Paid 50 Vudo — you're in Traders"));
  await page.waitForURL(/\/chat\/group\//);
  // The group's id is known only from the chat's address: the last path segment, decoded, is the
  // id used in the stored path.
  const traders = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  assert.ok(((await doc(`groups/${traders}`))?.memberUids as string[]).includes(b.uid));
  assert.equal(await balanceOf(b.uid), 50);
  // A is credited with 40 of the 50 Vudo that B paid, so the remaining 10 do not reach the owner's
  // balance.
  assert.equal(await balanceOf(a.uid), startOfA + 40);
});

test('B asks to join Class reps; the proof follows from B', async () => {
  const { page } = b;
  // B's page is still in the Traders chat from the previous test, so one step back returns to the
  // community.
  await page.goBack();
  await expectOnTop(row(page, 'Class reps'), 20000);
  await expectOnTop(exact(page, '✋ Request'));
  await tapAt(row(page, 'Class reps'));
  await expectOnTop(exact(page, 'An admin reviews each request to join this group.'));
  await tapAt(button(page, 'Request to join'));
  await expectOnTop(exact(page, '✋ Request sent — an admin will review it'));
  await expectOnTop(page.getByText(/^Request sent — an admin will review it\./));
  await shot(page, 'join-sheet-pending');
  // Closes the sheet by tapping outside it; last picks the backdrop latest in the page should more
  // than one be present.
  await tapAt(page.getByTestId('sheet-backdrop').last());

  const { storage } = app.server.local;
  storage.put(`avatars/${b.uid}/receipt1.jpg`, new Uint8Array(RECEIPT), 'image/jpeg', b.uid);
  // The group was made through the screen, so its id is looked up by name in the community's view.
  const view = await api(b, '/api/communities', { action: 'view', communityId });
  const classReps = (view.groups as { name: string; groupId: string }[]).find(
    (g) => g.name === 'Class reps',
  )!;
  // This is a second request for the same group, now with the reference, amount and receipt. The
  // outcome stays pending, so proof alone does not let B in.
  const sent = await api(b, '/api/communities', {
    action: 'request-group',
    communityId,
    groupId: classReps.groupId,
    reference: 'GTB-55821',
    amountText: '₦2,000',
    receiptUrl: storage.downloadUrl(`avatars/${b.uid}/receipt1.jpg`),
  });
  assert.equal(sent.outcome, 'pending');
});

test('A sees the request with its receipt and lets B in', async () => {
  const { page } = a;
  // A's page has not been reloaded or moved since the groups were made, so the request has to show
  // up there by itself.
  await expectOnTop(exact(page, 'JOIN REQUESTS'), 20000);
  await expectOnTop(exact(page, 'Says they paid ₦2,000'), 20000);
  await shot(page, 'community-requests');
  await tapAt(button(page, "View Bola Ade's receipt"));
  await expectOnTop(button(page, 'Close receipt'));
  const image = page.getByRole('img', { name: 'Payment receipt' });
  await image.waitFor({ state: 'attached' });
  // An attached image may still be loading, and a broken one also counts as complete, so a width
  // above zero is needed to prove that the receipt was really drawn.
  await page.waitForFunction(
    (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
    await image.elementHandle(),
    { timeout: 20000 },
  );
  await untilStill(button(page, 'Close receipt'));
  await shot(page, 'receipt');
  await tapAt(button(page, 'Close receipt'));
  await tapAt(button(page, 'Approve Bola Ade'));
  await expectOnTop(exact(page, '✓ Bola Ade added'));
});

test('B sees the group open on the next focus, then leaves the community', async () => {
  const { page } = b;
  // Into the Announcements chat and back: the screen regains focus.
  await tapAt(row(page, 'Announcements'));
  await page.waitForURL(/\/chat\/group\//);
  await page.goBack();
  const reps = row(page, 'Class reps');
  await expectOnTop(reps, 20000);
  await expectOnTop(reps.getByText('Open', { exact: true }), 20000);
  // From the list this time, so that leaving goes back to it within the app.
  await go(page, '/communities');
  // The count of 2 members is A and B, which also shows that the list has caught up with B's
  // joining.
  await tapAt(button(page, /^Tech Hub, 2 groups · 2 members/), 20000);
  await tapAt(button(page, 'Leave community'), 20000);
  await untilStill(inAlert(page, 'Leave'));
  await tapAt(inAlert(page, 'Leave'));
  await expectOnTop(exact(page, '👋 You left the community'));
  await expectOnTop(exact(page, 'No communities yet'), 20000);
  assert.equal(await exact(page, 'Tech Hub').count(), 0);
  assert.ok(!((await doc(`communities/${communityId}`))?.memberUids as string[]).includes(b.uid));
  // Checked last and for both members, so that errors gathered on either page during the earlier
  // tests fail the run as well.
  for (const p of [a, b]) assert.deepEqual(p.errors, []);
});
