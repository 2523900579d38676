import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp, type AppSession } from './harness';

const FACES = [
  'Fredoka_600SemiBold',
  'Fredoka_700Bold',
  'Outfit_400Regular',
  'Outfit_500Medium',
  'Outfit_600SemiBold',
  'Outfit_700Bold',
];

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the web build has loaded the six font faces when the first screen shows', async () => {
  const { page, errors, context } = await app.open('/');
  await page
    .getByRole('button', { name: 'Continue with Google', exact: true })
    .waitFor({ timeout: 20000 });
  const loaded = await page.evaluate(async (faces) => {
    await document.fonts.ready;
    const families = new Set(
      [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => f.family.replace(/^["']|["']$/g, '')),
    );
    return faces.filter((f) => families.has(f));
  }, FACES);
  assert.deepEqual(loaded, FACES);
  assert.deepEqual(errors, []);
  await context.close();
});
