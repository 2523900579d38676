/*
 * Takes two new people through onboarding, one by Google and one by an invite link, then edits the
 * first one's profile. Each journey is driven on screen and then checked against the documents it
 * left on the server, read through `doc`. The tests run in order and share `b`: the first creates
 * it, the second uses its handle as the invite code, and the third changes that handle and closes
 * its context.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import { freshEmail, pickInSheet, signUpByEmail, waitForTabs, type Person } from './users';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/**
 * Built from this module's own folder, so the picture is found whatever directory the run starts
 * in.
 */
const PHOTO = path.join(import.meta.dirname, 'fixtures', 'face.png');
// A few hundred metres from the University of Lagos.
const NEAR_UNILAG = { latitude: 6.5185, longitude: 3.3975 };

/**
 * Null stands for a document that isn't there; the last test relies on this to show that the old
 * handle's entries are gone.
 */
type Doc = Record<string, unknown> | null;
const doc = async (p: string): Promise<Doc> =>
  (await app.server.local.admin().getDoc(p)).data as Doc;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

let b: Person & { handle: string; uid: string };

test('B signs in with Google, onboards at a campus chosen in the pickers, and lands in the tabs', async () => {
  const email = freshEmail('bisi');
  const { page, context, errors } = await app.open('/');
  const google = button(page, 'Continue with Google');
  await google.waitFor({ timeout: 20000 });
  // The wait is set up before the click; the other way round, a chooser window that opened at once
  // could be missed.
  const [chooser] = await Promise.all([context.waitForEvent('page'), google.click()]);
  await chooser.getByPlaceholder('Email').fill(email);
  await chooser.getByPlaceholder('Password').fill('bisi-google');
  await chooser.getByPlaceholder('Name').fill('Bisi Adeyemi');
  await chooser.getByRole('button', { name: 'Continue' }).click();

  await page.getByText('Welcome to TUVI 👋').waitFor({ timeout: 20000 });
  const handle = await page.getByRole('textbox', { name: '@handle *', exact: true }).inputValue();
  // The suggested handle is the part of the address before the @ with everything outside a-z, 0-9
  // and _ removed, so `bisi-7x@…` would give `bisi7x`.
  assert.equal(handle, email.split('@')[0].replace(/[^a-z0-9_]/g, ''));
  await page.getByRole('radio', { name: 'Student', exact: true }).click();
  // Waits until the handle is reported as free before going on.
  await page.getByText(/^Nice, it’s yours/).waitFor();
  await button(page, 'Continue').click();

  await page.getByText('Where are you?').waitFor();
  // Matched by its beginning because the picker's name also carries its value after the colon, as
  // in "Your campus *: University of Ibadan" below.
  await page.getByRole('button', { name: /^State \*:/ }).click();
  await pickInSheet(page, 'Oyo', 'Search states…');
  await page.getByRole('button', { name: /^City \/ area:/ }).click();
  await pickInSheet(page, 'Ibadan');
  await page.getByRole('radio', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: /^Your campus \*:/ }).click();
  await page.getByPlaceholder('e.g. UNILAG, OAU, FUTA').fill('Ibadan');
  await page.getByRole('button', { name: /^University of Ibadan,/ }).click();
  await page.getByRole('button', { name: 'Your campus *: University of Ibadan' }).waitFor();
  await button(page, 'Continue').click();

  await page.getByText('Pick your rooms').waitFor();
  await button(page, 'Continue').click();
  await page.getByText('Your data').waitFor();
  await button(page, "Let's zema!").click();
  await waitForTabs(page);

  // The handle's entry leads to the uid. A missing entry gives an empty string, which the next
  // assertion stops before it is used in a path.
  const uid = String((await doc(`usernames/${handle}`))?.uid ?? '');
  assert.ok(uid);
  const profile = await doc(`users/${uid}`);
  assert.equal(profile?.displayName, 'Bisi Adeyemi');
  assert.equal(profile?.state, 'Oyo');
  assert.equal(profile?.city, 'Ibadan');
  assert.equal(profile?.homeSchoolId, 'ui');
  // The whole list is compared, so an extra room would fail as well as a missing one.
  assert.deepEqual(profile?.joinedCommunityIds, ['ui']);
  assert.deepEqual(errors, []);
  // Set as the last step, so the later tests have a `b` only if this one got through. The password
  // is left empty because the account was made through Google.
  b = { page, context, errors, email, password: '', handle, uid };
});

test('A follows B’s invite to Lagos, registers, locates near UNILAG and onboards', async () => {
  // An invite code is its owner's handle in capitals.
  const code = b.handle.toUpperCase();
  // With `onboard: false` the helper leaves the forms to this test. Location permission is granted
  // up front, so no browser prompt stands in the way of "Use my location".
  const a = await signUpByEmail(app, {
    name: 'ada',
    route: `/?ref=${code}&room=city-lagos`,
    onboard: false,
    contextOptions: { geolocation: NEAR_UNILAG, permissions: ['geolocation'] },
  });
  const { page } = a;
  await page.getByRole('textbox', { name: 'Your name *', exact: true }).fill('Ada Okafor');
  // The suggested handle is kept as it is and read here, because the server checks below look the
  // account up by it.
  const handle = await page.getByRole('textbox', { name: '@handle *', exact: true }).inputValue();
  await page.getByRole('radio', { name: 'Tech & software', exact: true }).click();
  await page.getByText(/^Nice, it’s yours/).waitFor();
  await button(page, 'Continue').click();

  await page.getByText('Where are you?').waitFor();
  await page.getByRole('button', { name: /^Use my location/ }).click();
  // The place name and the distance are left open; what must hold is that UNILAG is the campus
  // named.
  await page.getByText(/^📍 You're in .*km from UNILAG$/).waitFor({ timeout: 10000 });
  await page.getByRole('radio', { name: 'Yes', exact: true }).click();
  // Nobody picks a campus in this journey: after the "Yes" it must already be filled in from the
  // location.
  await page.getByRole('button', { name: 'Your campus *: University of Lagos' }).waitFor();
  await button(page, 'Continue').click();

  await page.getByText('Pick your rooms').waitFor();
  await page.getByText('You were invited to').waitFor();
  // Both come ticked; a tap on a room added automatically changes nothing.
  const locked = (name: RegExp) => page.getByRole('checkbox', { name, checked: true });
  // `locked` matches ticked boxes only, so if a tap did untick a room, the waits that follow would
  // find nothing and time out.
  await locked(/^Lagos, /).click();
  await locked(/^UNILAG, /).click();
  await locked(/^Lagos, /).waitFor();
  await locked(/^UNILAG, /).waitFor();
  // The code came in with the link's `ref` and must have survived registration to show up here.
  assert.equal(await page.getByRole('textbox', { name: 'Invite code' }).inputValue(), code);
  await button(page, 'Continue').click();

  await page.getByText('Your data').waitFor();
  await page.getByRole('radio', { name: 'This phone only' }).click();
  await button(page, "Let's zema!").click();
  await waitForTabs(page);

  const uid = String((await doc(`usernames/${handle}`))?.uid ?? '');
  assert.ok(uid);
  const profile = await doc(`users/${uid}`);
  assert.equal(profile?.username, handle);
  assert.equal(profile?.state, 'Lagos');
  assert.equal(profile?.zemaMode, 'campus');
  assert.equal(profile?.homeSchoolId, 'unilag');
  assert.equal(profile?.storageMode, 'device_only');
  assert.equal(profile?.referredByCode, code);
  // The order counts too: `deepEqual` wants the campus room first and the city room from the link
  // second.
  assert.deepEqual(profile?.joinedCommunityIds, ['unilag', 'city-lagos']);
  assert.equal((await doc(`directory/${handle}`))?.uid, uid);
  const referral = await doc(`referrals/${uid}`);
  assert.equal(referral?.code, code);
  assert.equal(referral?.roomId, 'city-lagos');
  // The invite bonus: +50 Cap as the friend's referral score.
  for (let i = 0; i < 50 && (await doc(`users/${uid}`))?.referralScore !== 50; i += 1) {
    // Tries up to 50 times, 100 ms apart, so about five seconds plus the reads. Running out
    // doesn't fail here; the assertion after the loop does, and it reports the score it found.
    await page.waitForTimeout(100);
  }
  assert.equal((await doc(`users/${uid}`))?.referralScore, 50);
  assert.equal((await doc(`referral_links/${uid}`))?.inviterUid, b.uid);

  await page.reload();
  await waitForTabs(page);
  // Checked after the tabs have appeared, because `count` doesn't wait and would also be zero on a
  // page still loading.
  assert.equal(await page.getByText('Welcome to TUVI 👋').count(), 0);
  assert.deepEqual(a.errors, []);
  await a.context.close();
});

test('B edits the profile: a new handle, an AI bio and a photo, kept after a reload', async () => {
  const { page } = b;
  const old = b.handle;
  await page.goto(`${app.server.url}/edit-profile`);
  const handleBox = page.getByRole('textbox', { name: '@handle', exact: true });
  await handleBox.waitFor({ timeout: 20000 });
  // Cutting the old handle to 15 characters keeps the new one within 18: `bisi7x` becomes
  // `bisi7x_b2`. The suffix makes it differ from the old one.
  const next = `${old.slice(0, 15)}_b2`;
  await handleBox.fill(next);
  await page
    .getByText(`Nice, it’s yours. It's also your invite code: ${next.toUpperCase()}`)
    .waitFor();

  await page.getByRole('button', { name: 'Write my bio for me' }).click();
  // The button's changed label is the sign that the text has arrived; reading the box earlier
  // could give an empty bio.
  await page.getByRole('button', { name: 'Rewrite bio with AI' }).waitFor();
  const bio = await page.getByRole('textbox', { name: 'Short bio' }).inputValue();
  assert.ok(bio.length > 10);

  // As with the Google window, the listener has to be in place before the click that opens the
  // file chooser.
  const [files] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Upload a photo').click(),
  ]);
  await files.setFiles(PHOTO);
  // Waits for the label to change before saving, so that the save doesn't run ahead of the photo.
  await button(page, 'Change photo').waitFor({ timeout: 10000 });

  await button(page, 'Save changes').click();
  await page.getByText('Profile saved').waitFor();
  await waitForTabs(page);

  const profile = await doc(`users/${b.uid}`);
  assert.equal(profile?.username, next);
  // The invite code follows the handle, so a rename changes both.
  assert.equal(profile?.referralCode, next.toUpperCase());
  assert.equal(profile?.bio, bio.trim());
  assert.match(String(profile?.avatarUrl), /^https?:\/\/.+\/avatars%2F|^https?:\/\/.+avatars/);
  // A rename must remove the old handle from both lookups and point the new one at the same uid;
  // otherwise the old name would still lead to this person.
  assert.equal(await doc(`usernames/${old}`), null);
  assert.equal(await doc(`directory/${old}`), null);
  assert.equal((await doc(`usernames/${next}`))?.uid, b.uid);

  await page.goto(`${app.server.url}/edit-profile`);
  await handleBox.waitFor({ timeout: 20000 });
  // Read after a full page load, so these values come from what was saved and not from the form's
  // earlier state.
  assert.equal(await handleBox.inputValue(), next);
  assert.equal(await page.getByRole('textbox', { name: 'Short bio' }).inputValue(), bio.trim());
  await button(page, 'Change photo').waitFor();
  assert.deepEqual(b.errors, []);
  await b.context.close();
});
