/*
 * Follows two people, A and B, from a chat request through friendship, a block and a report to
 * search, groups and invites. `before` signs both up with handles chosen for this run and stores
 * them in `a` and `b`, whose pages stay open across the tests. The tests therefore build on each
 * other: the request of the first is accepted in the second, and the third starts on the profile
 * where the second left A. Results are read from the screens and, where it matters, from the
 * server's documents through `doc`.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// Two people find each other, become friends, block and report; search, public groups and invites.

let app: AppSession;
let a: Person & { uid: string; handle: string };
let b: Person & { uid: string; handle: string };
/**
 * The last six base-36 digits of the time in milliseconds, which repeat after 36^6 ms, about 25
 * days. It keeps the handles short: `ada_` plus six is ten characters.
 */
const suffix = Date.now().toString(36).slice(-6);

type Doc = Record<string, unknown> | null;
const doc = async (p: string): Promise<Doc> =>
  (await app.server.local.admin().getDoc(p)).data as Doc;
/**
 * Takes a pattern because the unread count is part of the tab's name, as in "Chats, 1 unread".
 */
const tab = (page: Page, name: RegExp) =>
  page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks only inside polite live regions, so the same words elsewhere on the page don't pass for a
 * toast.
 */
const toastOf = (page: Page, text: string) =>
  page.locator('[aria-live="polite"]').getByText(text, { exact: true });
const go = (page: Page, path: string) => page.goto(app.server.url + path);

before(async () => {
  app = await startApp();
  const handles = { a: `ada_${suffix}`, b: `bola_${suffix}` };
  // The two sign-ups don't depend on each other, so they run side by side.
  const [pa, pb] = await Promise.all([
    signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi', handle: handles.a } }),
    signUpByEmail(app, { name: 'bola', onboard: { displayName: 'Bola Ade', handle: handles.b } }),
  ]);
  // Signs in directly at the server with the same email and password, just to learn the uid; the
  // browser's session isn't involved.
  const uidOf = (p: Person) => app.server.local.auth.signIn(p.email, p.password).user.uid;
  a = { ...pa, uid: uidOf(pa), handle: handles.a };
  b = { ...pb, uid: uidOf(pb), handle: handles.b };
});
after(async () => {
  await app?.close();
});

test('A finds B by handle and sends a chat request; B sees the push and the badge', async () => {
  const { page } = a;
  await go(page, '/find');
  // The @ and the capitals are deliberate: the search has to find the lower-case handle all the
  // same.
  await page
    .getByRole('textbox', { name: 'Search by username' })
    .fill(`@${b.handle.toUpperCase()}`);
  await page.getByText(`@${b.handle} · Lagos`, { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('Bola Ade', { exact: true }).click();
  await button(page, 'Send chat request').click({ timeout: 20000 });
  await toastOf(page, '📩 Chat request sent').waitFor();
  // Both uids sorted and joined, so the id doesn't depend on who asked first.
  const convId = [a.uid, b.uid].sort().join('_');
  await page.waitForURL((u) => u.pathname === `/chat/dm/${convId}`);
  assert.equal((await doc(`conversations/${convId}`))?.status, 'pending');

  // B's page has done nothing since sign-up, so the toast and the badge must reach it without a
  // reload.
  await toastOf(b.page, 'Ada Obi').waitFor({ timeout: 20000 });
  await tab(b.page, /^Chats, 1 unread$/).waitFor({ timeout: 20000 });
});

test('B accepts from A’s profile, and A then sees a friend with calls', async () => {
  await go(b.page, `/user/${a.uid}`);
  await button(b.page, 'Read their request').waitFor({ timeout: 20000 });
  await button(b.page, 'Accept').click();
  // The friendship's Cap toast may follow at once and take the toast's place.
  await b.page
    .locator('[aria-live="polite"]')
    .getByText(/^🤝 (You and Ada Obi are now friends|New friend! \+\d+ Cap)$/)
    .waitFor();

  // Loaded after B's acceptance has been confirmed, so A's view of the profile starts from the new
  // friendship.
  await go(a.page, `/user/${b.uid}`);
  await a.page.getByText('Friend', { exact: true }).waitFor({ timeout: 20000 });
  for (const name of ['Message', 'Voice call', 'Video call']) await button(a.page, name).waitFor();
});

test('A blocks B after the confirmation and reports B with a text of its own', async () => {
  const { page } = a;
  await page.getByText(`Block @${b.handle}`, { exact: true }).click();
  // Searched within the alert, so the confirmation's own "Block" is pressed and not some other
  // text on the page.
  await page.getByRole('alert').getByText('Block', { exact: true }).click();
  await page
    .getByText('You blocked this person. Unblock to message them.')
    .waitFor({ timeout: 20000 });

  await page.getByText(`Report @${b.handle}`, { exact: true }).click();
  await button(page, 'Other').click();
  // The spaces around the text are there to be trimmed: the stored reason below has none.
  await page.getByRole('textbox', { name: 'What happened?' }).fill('  Fake giveaway links  ');
  await button(page, 'Send report').click();
  await toastOf(page, '✓ Reported. Thanks for keeping Tuvi Zemas safe.').waitFor();
  const { docs } = await app.server.local.admin().getDocs({
    collection: 'reports',
    filters: [{ field: 'reporterUid', op: '==', value: a.uid }],
    orderBy: [],
  });
  // Comparing the whole list also proves that A's report was filed exactly once.
  assert.deepEqual(
    docs.map((d) => [d.data?.kind, d.data?.reportedUid, d.data?.reason]),
    [['user', b.uid, 'Fake giveaway links']],
  );

  // `%2F` keeps the slash inside one part of the route, so the id comes out as `a/b`. A slash
  // separates parts of a document path, so such an id must end in "Profile not found" and not in
  // an error.
  await go(page, '/user/a%2Fb');
  await page.getByText('Profile not found', { exact: true }).waitFor({ timeout: 20000 });
});

test('global search finds the chat, a room, B and public groups, and joins them', async () => {
  const now = Date.now();
  // Each group takes two writes: the group itself and a public entry with the lower-cased name.
  // The two must agree on the name and `joinMode`, since the search result and the group show the
  // same facts.
  const group = (id: string, name: string, joinMode: string) => [
    {
      kind: 'set' as const,
      path: `groups/${id}`,
      data: {
        name,
        emoji: '💻',
        ownerUid: b.uid,
        adminUids: [b.uid],
        memberUids: [b.uid],
        visibility: 'public',
        joinMode,
        updatedAtMs: now,
      },
      merge: false,
    },
    {
      kind: 'set' as const,
      path: `public_groups/${id}`,
      data: { name, nameLower: name.toLowerCase(), emoji: '💻', memberCount: 1, joinMode },
      merge: false,
    },
  ];
  await app.server.local
    .admin()
    .write([
      ...group(`open${suffix}`, `Yaba Open ${suffix}`, 'open'),
      ...group(`ask${suffix}`, `Yaba Ask ${suffix}`, 'approval'),
    ]);
  const { page } = a;
  await go(page, '/search');
  const field = page.getByRole('textbox', { name: 'Search', exact: true });
  // A blocked B earlier, yet B is still expected here, both as a chat and among people.
  await field.fill(b.handle);
  await page.getByText('YOUR CHATS', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('PEOPLE', { exact: true }).waitFor({ timeout: 20000 });
  // Once as the chat, once among people.
  await page.getByText('Bola Ade', { exact: true }).nth(1).waitFor({ timeout: 20000 });

  await field.fill('unilag');
  await page.getByText('ROOMS', { exact: true }).waitFor();

  // Typed in lower case although the group is called "Yaba Ask", and with the run's suffix, so
  // that just this group answers.
  await field.fill(`yaba ask ${suffix}`);
  await page.getByText('🌍 Public group · 1 member · approval needed').click({ timeout: 20000 });
  await button(page, 'Ask to join').click();
  await button(page, 'Request sent').waitFor();
  // Asking puts A on the pending list; with approval needed, joining takes more than A's tap.
  assert.deepEqual((await doc(`groups/ask${suffix}`))?.pendingUids, [a.uid]);

  await go(page, '/search');
  await field.fill(`yaba open ${suffix}`);
  // This text is matched loosely and would fit the approval group's line too, so it is the query
  // that singles out the open one.
  await page.getByText('🌍 Public group · 1 member').click({ timeout: 20000 });
  await button(page, 'Join group').click();
  await toastOf(page, `🎉 You joined Yaba Open ${suffix}`).waitFor();
  await page.waitForURL((u) => u.pathname === `/chat/group/open${suffix}`);
});

test('A copies the invite code; B opening A’s link is told why it brings nothing', async () => {
  const code = a.handle.toUpperCase();
  // Without these permissions the browser could refuse the page's copy or the read-back that
  // checks it.
  await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await go(a.page, '/invite');
  await a.page.getByText(`CODE: ${code}`).waitFor({ timeout: 20000 });
  await button(a.page, 'Copy code').click();
  await toastOf(a.page, '📋 Invite code copied').waitFor();
  assert.equal(await a.page.evaluate(() => navigator.clipboard.readText()), code);

  // B already has an account, so the same kind of link that brings a newcomer in must only explain
  // itself here.
  await go(b.page, `/invite/${code}`);
  await b.page
    .getByText(
      'You already have a TUVI account, so this invite can’t be added: invite rewards only count for brand-new accounts. Your own link earns you rewards, though.',
    )
    .waitFor({ timeout: 20000 });
  await b.page.getByText(`Invite from ${code}`).waitFor();
  // Errors have been gathered since sign-up, so this covers the earlier tests' steps on both pages
  // as well.
  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
});
