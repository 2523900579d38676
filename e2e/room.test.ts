/*
 * Takes two signed-up people through one campus room, checking both the screen and the stored
 * documents. The setup hook makes A an outsider, B a member and the sponsorship current. The tests
 * share these accounts and pages and must run in order: the first leaves A joined and on the room
 * page, where the second picks up. Server-side writes and a forced phase change stand in for the
 * days an election would need.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { endElectionPhaseForTest } from '../devserver/api/room';
import { apiServices } from '../devserver/api/services';
import { startApp, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// The room screen: joining as a visitor, the sponsor strip, an election from nomination to
// vote between two people, and leaving through the confirmation.

const DAY = 86_400_000;
let app: AppSession;
let a: Person & { uid: string; handle: string };
let b: Person & { uid: string; handle: string };

type Doc = Record<string, unknown>;
// The room logo files are served beside the web build, not inside it.
const missing: string[] = [];
/**
 * Drops the console's 404 messages, which don't say here which path was asked for; the paths
 * gathered in missing are checked separately at the end.
 */
const pageErrors = (p: Person) => p.errors.filter((e) => !/Failed to load resource: .*404/.test(e));
const stored = async (p: string) => (await app.server.local.admin().getDoc(p)).data as Doc | null;
/**
 * Writes with admin rights and keeps the fields not named in data, so a test can change one
 * condition of a user or room without rebuilding the document.
 */
const merge = (path: string, data: Doc) =>
  app.server.local.admin().write([{ kind: 'set', path, data, merge: true }]);
const now = () => app.server.local.clock.now();
const go = (page: Page, path: string) => page.goto(app.server.url + path);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });

before(async () => {
  app = await startApp();
  // The last five base-36 digits of the time make the handles differ from run to run.
  const suffix = Date.now().toString(36).slice(-5);
  const handles = { a: `ada_${suffix}`, b: `bola_${suffix}` };
  const [pa, pb] = await Promise.all([
    signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi', handle: handles.a } }),
    signUpByEmail(app, { name: 'bola', onboard: { displayName: 'Bola Ade', handle: handles.b } }),
  ]);
  // The sign-up result carries no uid, so a second sign-in on the local auth service supplies it.
  const uidOf = (p: Person) => app.server.local.auth.signIn(p.email, p.password).user.uid;
  a = { ...pa, uid: uidOf(pa), handle: handles.a };
  b = { ...pb, uid: uidOf(pb), handle: handles.b };
  for (const p of [a, b]) {
    p.page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
  }
  // B is already a member of UNILAG.
  const user = await stored(`users/${b.uid}`);
  // The list is written back whole, so B's present rooms are carried over. Filtering first keeps
  // unilag from appearing twice: ['city-lagos', 'unilag'] stays as it is.
  const rooms = (user?.joinedCommunityIds as string[] | undefined) ?? [];
  await merge(`users/${b.uid}`, {
    joinedCommunityIds: [...rooms.filter((r) => r !== 'unilag'), 'unilag'],
  });
  await merge('room_members/unilag', { current: { [b.uid]: true }, joinedAt: { [b.uid]: now() } });
  // Runs from one day ago to 30 days ahead by the server's clock, so the sponsorship is current
  // throughout the tests.
  await merge('sponsorships/sp-unilag', {
    roomId: 'unilag',
    status: 'approved',
    startMs: now() - DAY,
    endMs: now() + 30 * DAY,
    creative: {
      brand: 'Kola Bakery',
      tagline: 'Fresh bread by the gate',
      cta: 'Order',
      emoji: '🍞',
    },
  });
});
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

test('A joins UNILAG as a visitor and sees the sponsor strip', async () => {
  const { page } = a;
  await go(page, '/room/unilag');
  await button(page, 'Join room').waitFor({ timeout: 20000 });
  await text(page, 'Sponsored · Kola Bakery').waitFor();
  await button(page, 'Join room').click();
  await text(page, 'Joined').waitFor({ timeout: 20000 });
  await button(page, 'Leave UNILAG').waitFor();
});

// Needs the previous test: A must already have joined and still be on the room page, since the
// Leaders tab is tapped without loading anything.
test('A stands for election and B votes for A, then leaves', async () => {
  // A qualifies to stand; both have been in the room long enough; the room reaches 50.
  await merge(`users/${a.uid}`, { helpfulScore: 600 });
  // The account's age is the auth account's.
  app.server.local.auth.setAccountCreatedAtMs(a.uid, now() - 30 * DAY);
  await merge('room_members/unilag', {
    joinedAt: { [a.uid]: now() - 10 * DAY, [b.uid]: now() - 10 * DAY },
  });
  await merge('room_stats/unilag', { memberCount: 50 });

  const { page } = a;
  await page.getByRole('tab', { name: '👑 Leaders', exact: true }).click();
  await text(page, '🗳️ Nominations open').waitFor({ timeout: 20000 });
  await page.getByPlaceholder('Why should people vote for you? (optional)').fill('Better Wi-Fi');
  await button(page, 'Put myself forward').click();
  await text(page, 'Better Wi-Fi').waitFor({ timeout: 20000 });
  await text(page, `@${a.handle}`).waitFor();

  // Closes nominations at once on the server. It must come after A's nomination is on screen, or
  // there might be no candidate to vote for.
  await endElectionPhaseForTest(apiServices(app.server.local), 'unilag');

  const p = b.page;
  await go(p, '/room/unilag?tab=leaders');
  await text(p, '🗳️ Voting open').waitFor({ timeout: 20000 });
  // This is the second impression: A's page showed the strip in the first test, B's shows it here,
  // and 1 + 1 gives the 2 expected below.
  await text(p, 'Sponsored · Kola Bakery').waitFor();
  await button(p, 'Vote').click();
  await text(p, 'Your vote').waitFor({ timeout: 20000 });
  assert.equal(await button(p, 'Vote').count(), 0);
  // Votes are stored by voter, with the candidate's uid as the value, so B's entry must hold A's
  // uid.
  assert.equal(((await stored('elections/unilag'))?.votes as Record<string, string>)[b.uid], a.uid);

  await button(p, 'Leave UNILAG').click();
  // Sought inside the alert, so that the tap lands on the confirmation and not on some other Leave
  // on the page.
  await p.getByRole('alert').getByText('Leave', { exact: true }).click();
  await button(p, 'Join room').waitFor({ timeout: 20000 });
  assert.ok(!((await stored(`users/${b.uid}`))?.joinedCommunityIds as string[]).includes('unilag'));
  // One impression per person's run of the app.
  assert.equal((await stored('sponsorships/sp-unilag'))?.impressions, 2);
  assert.deepEqual(pageErrors(a), []);
  assert.deepEqual(pageErrors(b), []);
  assert.deepEqual(
    missing.filter((m) => m !== '/logos/unilag.webp'),
    [],
  );
});
