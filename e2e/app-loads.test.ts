import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the app loads and shows its first view without errors', async () => {
  const { page, errors, context } = await app.open('/');
  await page.getByText('Chats').first().waitFor({ timeout: 20000 });
  await page.getByText('Coming soon').first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a deep link on the web origin opens the app', async () => {
  const { page, errors, context } = await app.open('/some/deep/link?x=1');
  await page.locator('body').waitFor();
  const html = await page.content();
  assert.match(html, /<div id="root"/);
  assert.deepEqual(
    errors.filter((e) => !/404|Unmatched/i.test(e)),
    [],
  );
  await context.close();
});
