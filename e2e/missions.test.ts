/*
 * Plays one signed-up user through the missions and wallet screens of a locally started app, with
 * a prize and a challenge written straight into the server's data. `before` fills the shared `app`
 * and `a`, which both tests use and `after` closes. The tests depend on their order: the balance
 * and the checked-in state that the second expects were earned in the first. Both end by requiring
 * that the page logged no errors other than 404 loads.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectOnTop, startApp, tapAt, type AppSession } from './harness';
import { signUpByEmail, uidOf, type Person } from './users';

// Missions and the wallet in a real browser: the day's check-in, a mission filled by a
// message and claimed, a won prize claimed with airtime details, a running challenge's
// invite button, and the live Vudo balance.

const DAY = 86_400_000;
/**
 * When this is unset, `shot` returns at once, so a normal run skips both the images and the
 * 1.5-second wait before each.
 */
const SHOTS = process.env.TUVI_SHOTS_DIR;

let app: AppSession;
let a: Person & { uid: string };

/**
 * Reads the local server's clock, not the test process's, so the seeded challenge's window is set
 * in server time.
 */
const now = () => app.server.local.clock.now();
/**
 * Goes in through the admin side, past the screens. Pass `merge` as true to change a few fields of
 * an existing document; the default writes `data` as the whole document.
 */
const put = (path: string, data: Record<string, unknown>, merge = false) =>
  app.server.local.admin().write([{ kind: 'set', path, data, merge }]);
const pageErrors = (p: Person) => p.errors.filter((e) => !/Failed to load resource: .*404/.test(e));
/**
 * The exact match matters here: a loose "Claim" would also find "Claim my prize".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Visibility is filtered before `first`, so a hidden copy earlier in the page can't be the one
 * picked.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // Once the entrances have played.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
};

/**
 * `row` is a pattern anchored at its start, because a row's accessible name may go on after its
 * title.
 */
async function openFromProfile(page: Page, row: RegExp) {
  await tapAt(
    page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name: 'Profile' }),
  );
  const target = page.getByRole('button', { name: row });
  // A person scrolls the row up from behind the tab bar first.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tapAt(target);
}

before(async () => {
  app = await startApp();
  const p = await signUpByEmail(app, {
    name: 'ada',
    onboard: { displayName: 'Ada Obi' },
    contextOptions: { viewport: { width: 412, height: 915 } },
  });
  // The uid is needed before the writes below, since the prize belongs to whoever its `uid` names.
  a = { ...p, uid: uidOf(app, p) };
  // The test reads these values back on screen: an amount of 5000 must appear as "₦5,000", and the
  // unclaimed status leaves the prize open to claim.
  await put('challenge_winners/win-a', {
    uid: a.uid,
    challengeId: 'march-race',
    challengeTitle: 'March invite race',
    rank: 2,
    amount: 5000,
    status: 'unclaimed',
  });
  // The window runs from one day ago to three days ahead, so the challenge is running now. Target
  // 5 and prize 1000 become "Bring 5 friends → win ₦1,000".
  await put('challenges/crew', {
    title: 'Bring your crew',
    description: 'Invite your course mates this week.',
    status: 'live',
    type: 'target',
    target: 5,
    prize: 1000,
    createdAtMs: now(),
    startsAtMs: now() - DAY,
    endsAtMs: now() + 3 * DAY,
  });
});
after(async () => {
  // If `before` failed part way, `a` or `app` may be unset; the optional calls keep the cleanup
  // from throwing an error of its own.
  await a?.context.close();
  await app?.close();
});

test('a check-in, a claimed mission and a claimed prize', async () => {
  const { page } = a;
  await openFromProfile(page, /^Daily missions/);
  await page.waitForURL(/\/missions$/);
  await expectOnTop(shown(page, '0-day streak'), 20000);
  await shot(page, 'missions-top');

  await tapAt(button(page, 'Check in for today · +10 Vudo'));
  await expectOnTop(shown(page, '🔥 1-day streak! +10 Cap & +10 Vudo'));
  await expectOnTop(shown(page, 'Checked in today'), 15000);
  await expectOnTop(shown(page, '1-day streak'));
  // `count` looks once without waiting, so it must follow the wait for "Checked in today", which
  // shows that the card has changed.
  assert.equal(await button(page, 'Check in for today · +10 Vudo').count(), 0);

  // A message in the state room fills "Say something".
  await page.goto(`${app.server.url}/chat/room/city-lagos`);
  const box = page.getByRole('textbox', { name: 'Message', exact: true });
  await expectOnTop(box, 20000);
  await box.fill('Morning, Lagos!');
  await tapAt(button(page, 'Send'));
  await expectOnTop(shown(page, 'Morning, Lagos!'), 15000);
  // The chat was opened with `goto`, which adds a history entry, so going back lands on the
  // missions screen again.
  await page.goBack();
  await page.waitForURL(/\/missions$/);
  await expectOnTop(shown(page, '1/3 done'), 20000);
  await expectOnTop(button(page, 'Claim'));
  await shot(page, 'missions-done');
  await tapAt(button(page, 'Claim'));
  await expectOnTop(shown(page, '🎯 +20 Cap & +20 Vudo'));
  await expectOnTop(shown(page, 'Claimed'), 15000);

  // The seeded prize: airtime on MTN.
  await expectOnTop(shown(page, '🎉 You won ₦5,000!'));
  await shot(page, 'missions-win');
  await tapAt(page.getByRole('radio', { name: '📱 Airtime', exact: true }));
  await tapAt(page.getByRole('radio', { name: 'MTN', exact: true }));
  const phone = page.getByRole('textbox', { name: 'Phone number (e.g. 0803…)', exact: true });
  await phone.fill('08031234567');
  await shot(page, 'missions-form');
  await tapAt(button(page, 'Claim my prize'));
  await expectOnTop(shown(page, 'Got it — the TUVI team will send your prize soon.'));
  await expectOnTop(shown(page, 'Details received'));
  await expectOnTop(
    shown(page, 'We’ve got your details (MTN airtime · 08031234567). The team will send it soon.'),
  );
  await shot(page, 'missions-received');
  await tapAt(button(page, 'Change details'));
  await expectOnTop(phone);
  // `phone` is a locator and is looked up afresh at each use, so it finds the field of the
  // reopened form. The number and both choices must come back as they were sent.
  assert.equal(await phone.inputValue(), '08031234567');
  assert.equal(
    await page.getByRole('radio', { name: 'MTN', exact: true }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(
    await page.getByRole('radio', { name: '📱 Airtime', exact: true }).getAttribute('aria-checked'),
    'true',
  );

  // The running challenge, and its way to the invite screen.
  await expectOnTop(shown(page, '🏆 Bring your crew'));
  await expectOnTop(shown(page, 'Bring 5 friends → win ₦1,000'));
  await shot(page, 'missions-challenge');
  await tapAt(button(page, 'Invite friends now'));
  await page.waitForURL(/\/invite$/);
  assert.deepEqual(pageErrors(a), []);
});

test('the wallet shows the live balance and leads to the missions', async () => {
  const { page } = a;
  // The first test left this page on the invite screen, so the journey starts again from the root,
  // where the tabs are.
  await page.goto(`${app.server.url}/`);
  await openFromProfile(page, /^Wallet/);
  await page.waitForURL(/\/wallet$/);
  // 50 to start, +10 for the check-in and +20 for the mission.
  const balance = shown(page, '🪙 80');
  await expectOnTop(balance, 20000);
  // The spoken label has neither the coin nor a thousands separator: 1234 is drawn as "🪙 1,234"
  // but labelled "1234 Vudo".
  assert.equal(await balance.getAttribute('aria-label'), '80 Vudo');
  await shot(page, 'wallet');

  // Merging keeps the rest of the user's document. The page is not reloaded afterwards, so the new
  // balance can appear only through a live update.
  await put(`users/${a.uid}`, { tuviCredits: 1234 }, true);
  const changed = shown(page, '🪙 1,234');
  await expectOnTop(changed);
  assert.equal(await changed.getAttribute('aria-label'), '1234 Vudo');

  await tapAt(button(page, 'Earn free'));
  await page.waitForURL(/\/missions$/);
  await expectOnTop(shown(page, 'Checked in today'), 20000);
  assert.deepEqual(pageErrors(a), []);
});
