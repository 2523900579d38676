// A new person's first gift: the balance the profile shows is the one the gift sheet spends,
// and the sheet's answers are drawn above it, where the person looks.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { expectOnTop, startApp, type AppSession } from './harness';
import { signUpAdaAndBola, type Member } from './users';

let app: AppSession;
let a: Member;
let b: Member;
let convId: string;

before(async () => {
  app = await startApp();
  [a, b] = await signUpAdaAndBola(app);
  convId = [a.uid, b.uid].sort().join('_');
  await app.server.local.admin().write([
    {
      kind: 'set',
      path: `conversations/${convId}`,
      data: {
        participants: [a.uid, b.uid].sort(),
        info: {
          [a.uid]: { displayName: 'Ada Obi', username: 'ada' },
          [b.uid]: { displayName: 'Bola Ade', username: 'bola' },
        },
        status: 'accepted',
        requestedBy: b.uid,
        updatedAtMs: Date.now(),
      },
      merge: false,
    },
  ]);
});
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

const vudoOf = async (uid: string) =>
  ((await app.server.local.admin().getDoc(`users/${uid}`)).data as Record<string, unknown> | null)
    ?.tuviCredits;

test('a new account gifts from its 50 Vudo: a refusal and the thanks show above the sheet', async () => {
  const { page } = a;
  await page.goto(`${app.server.url}/profile`);
  await expectOnTop(page.getByText('Vudo', { exact: true }), 20000);
  await expectOnTop(page.getByText(/(^|\s)50\s*$/).first());

  await page.goto(`${app.server.url}/chat/dm/${convId}`);
  await page
    .getByRole('button', { name: 'Share photo, voice note, sticker and more', exact: true })
    .click({ timeout: 20000 });
  await page.getByRole('button', { name: /^Gift Vudo/ }).click();
  await page.getByRole('button', { name: '100 Vudo', exact: true }).click();
  await page.getByRole('button', { name: 'Send 100 Vudo', exact: true }).click();
  await expectOnTop(page.getByText('You have 50 Vudo.', { exact: true }));
  assert.equal(await vudoOf(a.uid), undefined);

  await page.getByRole('button', { name: '5 Vudo', exact: true }).click();
  await page.getByRole('button', { name: 'Send 5 Vudo', exact: true }).click();
  await expectOnTop(page.getByText('🎁 Sent 5 Vudo to Bola', { exact: true }));
  assert.equal(await vudoOf(a.uid), 45);
  assert.equal(await vudoOf(b.uid), 55);
  assert.deepEqual(a.errors, []);
});
