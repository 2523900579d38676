/*
 * Two people, A and B, each drive a browser page through the privacy and blocked-people screens,
 * and what they see is compared with the stored documents. The setup signs both up and writes an
 * accepted conversation between them; `a`, `b` and `convId` carry that into the tests. The tests
 * run in order on the same pages, and the page errors of both people are checked once, at the end
 * of the second. Blocking starts from B's profile and is undone from the settings list, after
 * which A's user document and the conversation must show no trace of it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectOnTop, startApp, tapAt, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// A hides their status from a friend, then blocks and unblocks that friend.

let app: AppSession;
let a: Person & { uid: string; handle: string };
let b: Person & { uid: string; handle: string };
let convId = '';
/**
 * Six base-36 digits of the clock keep handles apart between runs; they repeat only after 36^6 ms,
 * about 25 days.
 */
const suffix = Date.now().toString(36).slice(-6);

type Doc = Record<string, unknown> | null;
const doc = async (p: string): Promise<Doc> =>
  (await app.server.local.admin().getDoc(p)).data as Doc;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });
const toastOf = (page: Page, t: string) =>
  page.locator('[aria-live="polite"]').getByText(t, { exact: true });
const go = (page: Page, path: string) => page.goto(app.server.url + path);

before(async () => {
  app = await startApp();
  const handles = { a: `ada_${suffix}`, b: `bola_${suffix}` };
  const [pa, pb] = await Promise.all([
    signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi', handle: handles.a } }),
    signUpByEmail(app, { name: 'bola', onboard: { displayName: 'Bola Ade', handle: handles.b } }),
  ]);
  // The uid is read by signing in again on the local auth server with the same e-mail and
  // password.
  const uidOf = (p: Person) => app.server.local.auth.signIn(p.email, p.password).user.uid;
  a = { ...pa, uid: uidOf(pa), handle: handles.a };
  b = { ...pb, uid: uidOf(pb), handle: handles.b };
  // Sorting makes the id the same whichever person comes first: uids `u9` and `u2` give `u2_u9`
  // both ways.
  convId = [a.uid, b.uid].sort().join('_');
  await app.server.local.admin().write([
    {
      kind: 'set',
      path: `conversations/${convId}`,
      data: {
        participants: [a.uid, b.uid].sort(),
        info: {
          [a.uid]: { displayName: 'Ada Obi', username: a.handle },
          [b.uid]: { displayName: 'Bola Ade', username: b.handle },
        },
        status: 'accepted',
        requestedBy: a.uid,
        blockedBy: [],
        updatedAtMs: Date.now(),
      },
      merge: false,
    },
  ]);
});
// The optional calls let cleanup run even when setup failed before `a`, `b` or `app` was assigned.
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

test('A shows as Offline with a feeling, and B no longer sees A online', async () => {
  await go(b.page, `/chat/dm/${convId}`);
  // B has to see the word first, or its absence at the end of this test would prove nothing.
  await expectOnTop(text(b.page, 'online'), 20000);

  await go(a.page, '/settings/privacy');
  const showAs = a.page.getByRole('radiogroup', { name: 'Show me as' });
  await tapAt(showAs.getByRole('radio', { name: 'Offline', exact: true }), 20000);
  await expectOnTop(
    text(a.page, "You look offline to everyone and aren't counted in rooms. You can still chat."),
  );
  await tapAt(a.page.getByRole('radio', { name: '😎 Chilling', exact: true }));
  await expectOnTop(button(a.page, 'Clear'));
  // Read once without polling, so the write must have reached the server by the time "Clear"
  // shows.
  const presence = await doc(`presence/${a.uid}`);
  assert.equal(presence?.mode, 'invisible');
  assert.equal(presence?.note, '😎 Chilling');

  // The header asks for A's status on opening; once that answer is in, nothing says online.
  const answered = b.page.waitForResponse((r) => r.url().includes('/api/presence'), {
    timeout: 20000,
  });
  // The wait for the response is already set up here; started after the navigation, it could miss
  // a quick answer.
  await go(b.page, `/chat/dm/${convId}`);
  await (await answered).finished();
  await expectOnTop(b.page.getByRole('heading', { name: 'Ada Obi', exact: true }), 20000);
  // `count()` does not wait, which is why the answer and the heading are awaited first.
  assert.equal(await text(b.page, 'online').count(), 0);
});

test('A blocks B from B’s profile and unblocks B from the blocked list', async () => {
  const { page } = a;
  await go(page, `/user/${b.uid}`);
  await tapAt(text(page, `Block @${b.handle}`), 20000);
  await tapAt(page.getByRole('alert').getByText('Block', { exact: true }));
  await expectOnTop(text(page, 'You blocked this person. Unblock to message them.'), 20000);

  await go(page, '/settings/blocked');
  await expectOnTop(text(page, '1 blocked'), 20000);
  await expectOnTop(text(page, `@${b.handle}`));
  await tapAt(button(page, 'Unblock'));
  const alert = page.getByRole('alert');
  await expectOnTop(alert.getByText(`Unblock @${b.handle}?`, { exact: true }));
  await tapAt(alert.getByText('Unblock', { exact: true }));
  await expectOnTop(toastOf(page, `Unblocked @${b.handle}`));
  await expectOnTop(text(page, "You haven't blocked anyone"));

  const profile = await doc(`users/${a.uid}`);
  // Both lists must exist and be empty; a missing field would fail here.
  assert.deepEqual(profile?.blockedUsers, []);
  assert.deepEqual(profile?.blockedUids, []);
  const conv = await doc(`conversations/${convId}`);
  // Here a missing list passes too, since only A's own uid must be gone.
  assert.ok(!((conv?.blockedBy as string[]) ?? []).includes(a.uid));
  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
});
