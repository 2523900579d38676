/*
 * Runs message threads across two people, each in a browser context of their own, on one shared
 * app session. Most steps wait for a text to appear on a page that isn't reloaded, so the wait is
 * itself the check that the other person's message arrived. The second test reuses B's signed-in
 * page from the first and opens a thread path that lies in a direct conversation.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// Two people in one room: A posts in the chat and replies in the message's thread from the
// message menu; B opens that thread, sees A's reply arrive and answers; A sees the answer.

let app: AppSession;
let a: Person;
let b: Person;

before(async () => {
  app = await startApp();
  // Promise.all keeps the order of its input, so a is Ada even when Bola's sign-up finishes first.
  [a, b] = await Promise.all([
    signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi' } }),
    signUpByEmail(app, { name: 'bola', onboard: { displayName: 'Bola Ade' } }),
  ]);
});
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

/**
 * Holds the mouse button down for 700 ms over the middle of the target, because a plain click
 * would release at once and not count as a long press.
 */
async function longPress(page: Page, target: Locator) {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * The exact box name picks the composer: "Message" in the chat, "Write a reply…" in the thread.
 */
const send = async (page: Page, box: string, text: string) => {
  await page.getByRole('textbox', { name: box, exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
};

test('a reply in a message thread reaches the other person live, and the answer comes back', async () => {
  // Both joined the Lagos state room at onboarding.
  await a.page.goto(`${app.server.url}/chat/room/city-lagos`);
  await a.page.getByRole('textbox', { name: 'Message', exact: true }).waitFor({ timeout: 20000 });
  await send(a.page, 'Message', 'Who has the GST past questions?');
  const posted = a.page.getByText('Who has the GST past questions?', { exact: true });
  await posted.waitFor({ timeout: 15000 });
  // The menu offers the thread once the message has landed.
  await longPress(a.page, posted);
  await a.page.getByText('Reply in thread', { exact: true }).click({ timeout: 15000 });
  // The path parameter is URL-encoded, so %2F stands for each slash and the message id follows the
  // last one. B opens this same address later, which is why the navigation has to be complete
  // first.
  await a.page.waitForURL(/\/thread\?path=rooms%2Fcity-lagos__general%2Fmessages%2F/);
  await a.page.getByText('No replies yet', { exact: true }).waitFor({ timeout: 15000 });
  await send(a.page, 'Write a reply…', 'Bump — anyone?');
  // The chat stays mounted beneath the thread, its bubble counting the replies too.
  await a.page.getByText('1 reply', { exact: true }).last().waitFor({ timeout: 15000 });

  await b.page.goto(a.page.url());
  await b.page
    .getByText('Who has the GST past questions?', { exact: true })
    .waitFor({ timeout: 20000 });
  await b.page.getByText('Bump — anyone?', { exact: true }).waitFor({ timeout: 15000 });
  await send(b.page, 'Write a reply…', 'I have them, check your DM');
  await b.page.getByText('2 replies', { exact: true }).waitFor({ timeout: 15000 });

  await a.page.getByText('I have them, check your DM', { exact: true }).waitFor({ timeout: 15000 });
  await a.page.getByText('2 replies', { exact: true }).last().waitFor();
  // Console lines about resources answering 404 are dropped; any other page error fails the test.
  assert.deepEqual(
    a.errors.filter((e) => !/Failed to load resource: .*404/.test(e)),
    [],
  );
  assert.deepEqual(
    b.errors.filter((e) => !/Failed to load resource: .*404/.test(e)),
    [],
  );
});

test('a thread link to a direct message shows that it is no longer here', async () => {
  // Encoding keeps the whole document path in one query value: conversations/x_y becomes
  // conversations%2Fx_y.
  await b.page.goto(
    `${app.server.url}/thread?path=${encodeURIComponent('conversations/x_y/messages/m1')}`,
  );
  await b.page
    .getByText('This message is no longer here', { exact: true })
    .waitFor({ timeout: 20000 });
  // count() doesn't wait, so it has to follow the notice above; on a page still loading, 0 would
  // prove nothing.
  assert.equal(await b.page.getByRole('textbox', { name: 'Write a reply…' }).count(), 0);
  await b.page.getByRole('heading', { name: 'Thread', exact: true }).waitFor();
});
