import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import { signUpByEmail, type Person } from './users';

// B asks A for a chat; A accepts at the gate, writes (B sees "typing…"), and sends a text,
// a reply, an edit, a sticker, a photo and a voice note that B sees live; three texts sent
// offline wait as "Sending" and reach B once each, in order, when A is back.

let app: AppSession;
let a: Person & { uid: string };
let b: Person & { uid: string };
let jpeg: string;

const go = (page: Page, p: string) => page.goto(app.server.url + p);
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const share = (page: Page) => button(page, 'Share photo, voice note, sticker and more').click();
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });
// Screens below the chat stay in the page, hidden: only what is shown counts.
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const seen = (page: Page, text: string) => shown(page, text).first().waitFor({ timeout: 20000 });

async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await button(page, 'Send').click();
}

/** Opens the message menu of the oldest bubble with the text (not a quote of it) by holding it. */
async function menuOf(page: Page, text: string) {
  await shown(page, text).last().click({ delay: 900 });
}

before(async () => {
  app = await startApp({
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const [pa, pb] = await Promise.all([
    signUpByEmail(app, { name: 'ada', onboard: { displayName: 'Ada Obi', handle: 'ada_obi' } }),
    signUpByEmail(app, { name: 'bola', onboard: { displayName: 'Bola Ade', handle: 'bola_ade' } }),
  ]);
  const uidOf = (p: Person) => app.server.local.auth.signIn(p.email, p.password).user.uid;
  a = { ...pa, uid: uidOf(pa) };
  b = { ...pb, uid: uidOf(pb) };
  // A small JPEG drawn by the browser itself.
  const data = await a.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#e07a1f';
    g.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  jpeg = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tuvi-jpeg-')), 'sunset.jpg');
  fs.writeFileSync(jpeg, Buffer.from(data.split(',')[1], 'base64'));
});
after(async () => {
  await app?.close();
});

test('a chat from request to offline sends', async () => {
  const convId = [a.uid, b.uid].sort().join('_');

  // 1. B asks; A meets the request at the gate and accepts.
  await go(b.page, `/user/${a.uid}`);
  await button(b.page, 'Send chat request').click({ timeout: 20000 });
  await go(b.page, `/chat/dm/${convId}`);
  await b.page.getByText(/^Request sent — Ada Obi sees your messages once they accept\.$/).waitFor({
    timeout: 20000,
  });
  await go(a.page, `/chat/dm/${convId}`);
  await a.page
    .getByText('@bola_ade wants to chat with you. Accept to become friends and reply.')
    .waitFor({ timeout: 20000 });
  assert.equal(await composer(a.page).count(), 0);
  await button(a.page, 'Accept').click();
  await composer(a.page).waitFor({ timeout: 20000 });

  // 2. A types; B's header says so.
  await composer(a.page).pressSequentially('Hello Bola');
  await seen(b.page, 'typing…');

  // 3. Each kind of send reaches B live.
  await button(a.page, 'Send').click();
  await seen(b.page, 'Hello Bola');
  await b.page.getByText('typing…').waitFor({ state: 'detached', timeout: 10000 });

  await menuOf(a.page, 'Hello Bola');
  await button(a.page, 'Reply').click();
  await a.page.getByText('Replying to Ada Obi').waitFor();
  await send(a.page, 'This one is a reply');
  await seen(b.page, 'This one is a reply');
  await button(b.page, /^Reply to Ada Obi\. Tap to see it$/)
    .first()
    .waitFor();

  await menuOf(a.page, 'Hello Bola');
  await button(a.page, 'Edit').click();
  await a.page.getByText('Editing message').waitFor();
  await composer(a.page).fill('Hello Bola, edited');
  await button(a.page, 'Save edit').click();
  await seen(b.page, 'Hello Bola, edited');

  await share(a.page);
  await button(a.page, /^Sticker, /).click();
  await button(a.page, 'Send sticker E CHOKE!').click();
  await seen(b.page, 'E CHOKE!');

  await share(a.page);
  const [chooser] = await Promise.all([
    a.page.waitForEvent('filechooser'),
    button(a.page, /^Photo, /).click(),
  ]);
  await chooser.setFiles(jpeg);
  await a.page.getByText('📸 Photo shared · visible for 24 hours').waitFor({ timeout: 20000 });
  await b.page
    .getByLabel('Photo. Tap to view', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20000 });

  await share(a.page);
  await button(a.page, /^Voice note, /).click();
  await a.page.getByText('Recording…').waitFor({ timeout: 20000 });
  await a.page.waitForTimeout(1600);
  await button(a.page, 'Send voice note').click();
  await button(b.page, 'Play voice note').first().waitFor({ timeout: 20000 });
  // Uploaded as what the browser recorded, and the photo under the direct chats' folder.
  const objects = [...app.server.local.storage.objects.entries()];
  const voice = objects.filter(([p]) => p.startsWith(`voice/${a.uid}/`));
  assert.equal(voice.length, 1);
  assert.match(voice[0][0], /\.webm$/);
  assert.equal(voice[0][1].contentType, 'audio/webm');
  assert.equal(objects.filter(([p]) => p.startsWith(`dm/${a.uid}/`)).length, 1);

  // 4. Offline: the texts wait as "Sending" and B gets nothing.
  await a.context.setOffline(true);
  await shown(a.page, 'Offline').first().waitFor({ timeout: 10000 });
  const offline = ['offline one', 'offline two', 'offline three'];
  for (const text of offline) await send(a.page, text);
  for (const text of offline) await seen(a.page, text);
  assert.equal(await a.page.getByLabel('Sending', { exact: true }).count(), 3);
  await b.page.waitForTimeout(1500);
  for (const text of offline) assert.equal(await shown(b.page, text).count(), 0);

  // 5. Back online: B gets each once, in order, and A's marks turn to sent.
  await a.context.setOffline(false);
  for (const text of offline) await seen(b.page, text);
  for (const text of offline) assert.equal(await shown(b.page, text).count(), 1, text);
  // The list is drawn newest first from the bottom: on screen the oldest stands highest.
  const tops = await Promise.all(
    offline.map(async (t) => (await shown(b.page, t).boundingBox())?.y ?? -1),
  );
  assert.ok(tops[0] < tops[1] && tops[1] < tops[2], `heights on screen: ${tops}`);
  await a.page
    .getByLabel('Sending', { exact: true })
    .first()
    .waitFor({ state: 'detached', timeout: 20000 });

  const errors = [...a.errors, ...b.errors].filter((e) => !/Failed to load resource/.test(e));
  assert.deepEqual(errors, []);
});
