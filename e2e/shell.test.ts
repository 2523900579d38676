/*
 * The signed-in shell is exercised with two accounts: the tabs, push messages, every listed route,
 * outside links and signing out. All tests share one server and the two pages, so their order
 * matters: the push test needs the device token that the test before it waits for, and signing out
 * comes last because it ends A's session. B's page does the route and link checks by full page
 * loads. Stored documents are read through the admin client, with polling where the app writes in
 * its own time.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectOnTop, startApp, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

let app: AppSession;
let a: Person & { uid: string };
let b: Person & { uid: string };

type Doc = Record<string, unknown> | null;
const doc = async (p: string): Promise<Doc> =>
  (await app.server.local.admin().getDoc(p)).data as Doc;
/**
 * Signs in afresh on each call, so no token is kept between requests.
 */
const idTokenOf = (p: Person) => app.server.local.auth.signIn(p.email, p.password).idToken;

/**
 * Polls every 200 ms and returns the first value that `ok` accepts. The deadline is checked after
 * a read, so there is at least one read, and the last can finish a little past 15 seconds. An
 * error thrown by `read` ends the wait at once; `what` only names the wait in the timeout message.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 15000;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Posts as the given person. The HTTP status is not looked at: a refusal with a JSON body comes
 * back like a success, so callers must check the fields they need. A body that is not JSON throws.
 */
async function api(person: Person, path: string, body: Record<string, unknown>) {
  const res = await fetch(app.server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idTokenOf(person)}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

// A missing picture (a room logo not made yet) is no fault of the page.
const pageErrors = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource: .*404/.test(e));

/**
 * Looking inside the tab list keeps buttons and headings of the same name out. The name is a
 * pattern because a tab can carry a count, as in "Chats, 1 unread".
 */
const tab = (page: Page, name: RegExp) =>
  page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name });
/**
 * Drops the query and hash, so `/wallet?x=1` compares equal to `/wallet`.
 */
const pathnameOf = (page: Page) => new URL(page.url()).pathname;

before(async () => {
  app = await startApp();
  const [pa, pb] = await Promise.all([
    signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi' } }),
    signUpByEmail(app, { name: 'bola', onboard: { displayName: 'Bola Ade' } }),
  ]);
  a = { ...pa, uid: app.server.local.auth.signIn(pa.email, pa.password).user.uid };
  b = { ...pb, uid: app.server.local.auth.signIn(pb.email, pb.password).user.uid };
});
after(async () => {
  await app?.close();
});

test('each person sees the four tabs and a profile tab with their own numbers', async () => {
  for (const p of [a, b]) {
    for (const name of ['Chats', 'Rooms', 'Arena', 'Profile']) {
      await tab(p.page, new RegExp(`^${name}`)).waitFor();
    }
    await tab(p.page, /^Profile$/).click();
    // Level, rank name and the total of 13 are fixed for a new account, while any single digit of
    // stars is accepted.
    await expectOnTop(
      p.page.getByRole('button', {
        name: /^Lv 1 · Newcomer, level 1 of 13, \d of 5 stars\. See all ranks$/,
      }),
    );
    // The amounts are left open and only their shape is checked: "1,250 Cap", "0 Vudo" and "3d
    // Streak" would all match.
    for (const label of [/^[\d,.\s]+ Cap$/, /^[\d,.\s]+ Vudo$/, /^\d+d Streak$/]) {
      await p.page.getByRole('button', { name: label }).waitFor();
    }
    await p.page.getByText(/^🏅 Badges · \d+\/\d+$/).waitFor();
    await p.page.getByText(`Signed in as ${p.email}`).waitFor();
    assert.deepEqual(pageErrors(p.errors), []);
  }
});

test("A's device token lands in fcm_tokens", async () => {
  // The page registers its token in its own time, so the document is polled; a missing document or
  // field counts as an empty list.
  const tokens = await until(
    async () => ((await doc(`fcm_tokens/${a.uid}`))?.tokens as string[] | undefined) ?? [],
    (t) => t.length > 0,
    "A's token",
  );
  // One signed-in page must leave one token, not a second from a repeated registration.
  assert.equal(tokens.length, 1);
});

test("B's chat request pushes A: a toast with B's name, and pressed it opens the chat", async () => {
  const convId = [a.uid, b.uid].sort().join('_');
  const now = Date.now();
  // The request is written directly to the store; the push is asked for separately below, through
  // `/api/notify`.
  await app.server.local.admin().write([
    {
      kind: 'set',
      path: `conversations/${convId}`,
      data: {
        participants: [a.uid, b.uid].sort(),
        status: 'pending',
        requestedBy: b.uid,
        blockedBy: [],
        lastMessageText: '',
        createdAtMs: now,
        updatedAtMs: now,
      },
      merge: false,
    },
  ]);
  // The request counts as unread on A's Chats tab.
  await tab(a.page, /^Chats, 1 unread$/).waitFor({ timeout: 15000 });
  // Sent with B's token, since B is the `requestedBy` of the conversation.
  const answer = await api(b, '/api/notify', { convId, kind: 'request' });
  // The count is accepted either under `data` or at the top level of the answer.
  assert.equal((answer.data as Record<string, unknown> | undefined)?.sent ?? answer.sent, 1);
  await a.page.getByText('Bola Ade', { exact: true }).waitFor();

  const [token] = (await doc(`fcm_tokens/${a.uid}`))?.tokens as string[];
  // The newest message for A's token is taken, so an earlier push to the same device cannot be
  // pressed by mistake.
  const sent = app.server.local.push.sent.filter((s) => s.token === token).at(-1)!;
  app.server.local.push.pressForTest(token, sent.message);
  await a.page.waitForURL((u) => u.pathname === `/chat/dm/${convId}`);
  // The sign-out test clicks A's Profile tab without navigating first, so A has to be left on the
  // tabs.
  await a.page.getByRole('button', { name: 'Back' }).click();
  await tab(a.page, /^Profile$/).waitFor();
});

test('a test push shows its body, the title being the app name', async () => {
  // The answer is ignored; the text appearing on A's page is the proof.
  await api(a, '/api/notify-test', {});
  await a.page.getByText('Test notification — your notifications work. 🎉').waitFor();
});

// The routes of the table beside the tabs and the screens built before the shell.
const TABLE: [string, string][] = [
  ['/announcements', 'Announcements'],
  ['/arena/compete/e1', 'Compete'],
  ['/arena/daily', 'Daily'],
  ['/arena/hustle', 'Hustle'],
  ['/arena/live', 'Arena live'],
  ['/arena/live/l1', 'Watch live'],
  ['/arena/trivia', 'Trivia'],
  ['/assistant', 'Zemas Genius AI'],
  ['/call/c1', 'Call'],
  ['/calls', 'Call history'],
  ['/chat/dm/c1', 'Chat'],
  ['/checkin', 'Check in'],
  ['/communities', 'Communities'],
  ['/community/new', 'New community'],
  ['/community/k1', 'Community'],
  ['/discover', 'Discover'],
  ['/find', 'Find people'],
  ['/games', 'Games'],
  ['/group/new', 'New group'],
  ['/group/g1', 'Group info'],
  ['/groups/discover', 'Discover groups'],
  ['/invite', 'Invite friends'],
  ['/invite/ABC', 'Invite'],
  ['/join/community/xyz', 'Join community'],
  ['/join/group/xyz', 'Join group'],
  ['/live/room_abc', 'Voice room'],
  ['/missions', 'Daily missions'],
  ['/notifications', 'Notifications'],
  ['/ranks', 'Ranks'],
  ['/room/unilag', 'Room info'],
  ['/room/unilag/board/marketplace', 'Board'],
  ['/search', 'Search'],
  ['/settings', 'Settings'],
  ['/settings/account', 'Account'],
  ['/settings/backup', 'Backup'],
  ['/settings/blocked', 'Blocked people'],
  ['/settings/notifications', 'Notification settings'],
  ['/settings/privacy', 'Privacy'],
  ['/settings/storage', 'Storage'],
  ['/settings/wallpaper', 'Chat wallpaper'],
  ['/support', 'Help & support'],
  ['/thread', 'Thread'],
  ['/wallet', 'Wallet'],
];

test('every path of the table opens as a signed-in window address without errors', async () => {
  const { page, errors } = b;
  // Screens of their subsystems change as they are built: each must show a header of its own
  // (or its "Coming soon") at its own address, never the router's unmatched page.
  for (const path of [...TABLE.map(([p]) => p), '/edit-profile', '/game/new']) {
    // Each `goto` is a full page load, so the session has to be restored and the path resolved
    // from the address alone, without help from earlier navigation.
    await page.goto(app.server.url + path);
    // The visibility filter comes before `first()`, so a hidden heading earlier in the document is
    // not the one waited for.
    await page
      .getByRole('heading')
      .or(page.getByText('Coming soon'))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20000 })
      .catch(async (e: Error) => {
        // A bare timeout would not tell which route failed, so the path and the first 300
        // characters of the page are added.
        throw new Error(
          `${path}: ${e.message}\n${(await page.locator('body').innerText()).slice(0, 300)}`,
        );
      });
    // Catches a route that shows a heading only because it redirected elsewhere.
    assert.equal(pathnameOf(page), path);
    assert.equal(await page.getByText(/unmatched route/i).count(), 0, path);
  }
  // A placeholder names its screen and offers a way back.
  await page.goto(app.server.url + '/wallet');
  await page.getByRole('heading', { name: 'Wallet', exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Back' }).first().waitFor();
  for (const [path, name] of [
    ['/rooms', 'Rooms'],
    ['/arena', 'Arena'],
    ['/profile', 'Profile'],
    ['/', 'Chats'],
  ] as const) {
    // The tab must also be selected; its mere presence would not show that the address opened the
    // right one.
    await page.goto(app.server.url + path);
    await page
      .getByRole('tablist', { name: 'Main tabs' })
      .getByRole('tab', { name: new RegExp(`^${name}`), selected: true })
      .waitFor({ timeout: 20000 });
  }
  assert.deepEqual(pageErrors(errors), []);
});

test('an outside link to an action route lands on the tabs, and ?open=wallet on the wallet', async () => {
  const { page, errors } = b;
  await page.goto(app.server.url + '/call/new?peer=x');
  await tab(page, /^Chats/).waitFor({ timeout: 20000 });
  // The action route must be gone from the address as well, not just covered by the tabs.
  assert.equal(pathnameOf(page), '/');
  assert.equal(await page.getByRole('heading', { name: 'New call' }).count(), 0);

  await page.goto(app.server.url + '/?open=wallet');
  await page.getByRole('heading', { name: 'Wallet', exact: true }).waitFor({ timeout: 20000 });
  // The starting address was `/?open=wallet`, so this shows that the app itself moved on to the
  // wallet route.
  assert.equal(pathnameOf(page), '/wallet');
  // The tabs stay beneath.
  await page.getByRole('button', { name: 'Back' }).click();
  await tab(page, /^Chats/).waitFor();
  assert.deepEqual(pageErrors(errors), []);
});

test('signing out from the profile tab returns to sign-in', async () => {
  const { page, errors } = a;
  await tab(page, /^Profile$/).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).first().click();
  // The first button only asks; the one inside the alert confirms.
  await page.getByRole('alert').getByRole('button', { name: 'Sign out', exact: true }).click();
  await page
    .getByRole('button', { name: 'Continue with email', exact: true })
    .waitFor({ timeout: 20000 });
  // Checked after the sign-in button shows, because `count()` takes the page as it is at that
  // moment.
  assert.equal(await page.getByRole('tablist', { name: 'Main tabs' }).count(), 0);
  assert.deepEqual(pageErrors(errors), []);
});
