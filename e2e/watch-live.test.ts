import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectOnTop, startApp, tapAt, untilStill, type AppSession } from './harness';
import { signUpAdaAndBola, type Person } from './users';

// Watching a creator's YouTube live in the app: the host with the video site answering,
// a viewer with it unreachable, and the host ending the stream.

let app: AppSession;
const people: Person[] = [];
type Doc = Record<string, unknown>;

const PHONE = { viewport: { width: 412, height: 915 } };
const EMBED = 'https://www.youtube-nocookie.com';
const VIDEO = 'dQw4w9WgXcQ';
const PLAYER_ERROR = 'YouTube could not play this video here. Open it on YouTube instead.';
const admin = () => app.server.local.admin();
const put = (p: string, data: Doc) => admin().write([{ kind: 'set', path: p, data, merge: false }]);
const text = (page: Page, t: string | RegExp) =>
  page
    .getByText(t, typeof t === 'string' ? { exact: true } : {})
    .filter({ visible: true })
    .first();
const see = (page: Page, t: string | RegExp) => expectOnTop(text(page, t), 20000);
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
// The viewer's video site is cut off on purpose, and the stand-in answers every "refresh"
// with 503 (no YouTube is reachable from it), which the browser logs.
const pageErrors = (p: Person) =>
  p.errors.filter(
    (e) => !/Failed to load resource: .*(404|503|ERR_FAILED|ERR_NAME_NOT_RESOLVED)/.test(e),
  );
let shot = 0;
const snap = async (page: Page, name: string, settled?: string | RegExp) => {
  if (settled) await untilStill(text(page, settled));
  await page.screenshot({ path: `/tmp/watch-live-${++shot}-${name}.png` });
};

before(async () => {
  app = await startApp();
});
after(async () => {
  for (const p of people) await p.context.close();
  await app?.close();
});

test('the host watches and ends a live; a viewer without the video site sees why', async () => {
  const [a, b] = await signUpAdaAndBola(app, PHONE);
  people.push(a, b);
  const uidA = a.uid;
  const liveId = 'yt_ada_1';
  await put(`live/${liveId}`, {
    kind: 'youtube',
    status: 'live',
    startedAtMs: app.server.local.clock.now(),
    title: 'FUTA Tech Hangout',
    hostUid: uidA,
    hostName: 'Ada Obi',
    channelTitle: 'Ada Codes',
    concurrentViewers: 3,
    recording: true,
    youtubeVideoId: VIDEO,
  });
  await put('live/room_lagos', {
    kind: 'voice',
    status: 'live',
    title: 'Lagos gist',
    hostUid: uidA,
  });

  // The host's video site answers with a blank page.
  await a.context.route(`${EMBED}/**`, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
  );
  const refreshes: string[] = [];
  a.page.on('request', (r) => {
    if (r.url().endsWith('/api/youtube') && /"refresh"/.test(r.postData() ?? ''))
      refreshes.push(r.postData() ?? '');
  });
  await a.page.goto(`${app.server.url}/arena/live/${liveId}`);
  const frame = a.page.locator('iframe[title="FUTA Tech Hangout"]');
  await frame.waitFor({ timeout: 20000 });
  assert.equal(
    await frame.getAttribute('src'),
    `${EMBED}/embed/${VIDEO}?autoplay=1&controls=1&rel=0&playsinline=1`,
  );
  // min(412, 720) − 32 wide, 16:9, once it has popped in.
  await untilStill(frame);
  const box = await frame.boundingBox();
  assert.deepEqual([Math.round(box!.width), Math.round(box!.height)], [380, 214]);
  assert.match((await frame.getAttribute('allow')) ?? '', /autoplay/);
  assert.match((await frame.getAttribute('allow')) ?? '', /fullscreen/);
  for (const chip of ['LIVE · on YouTube', '3 watching', "Recorded on the creator's channel"])
    await see(a.page, chip);
  await see(a.page, 'Ada Obi · Ada Codes');
  await expectOnTop(button(a.page, 'End stream'));
  assert.equal(await text(a.page, PLAYER_ERROR).count(), 0);
  assert.ok(
    refreshes.some((body) => body.includes(liveId)),
    'refresh sent',
  );
  await snap(a.page, 'host', 'End stream');

  // The viewer's video site cannot be reached: the sentence, and no end button.
  await b.context.route(`${EMBED}/**`, (r) => r.abort());
  await b.page.goto(`${app.server.url}/arena/live/${liveId}`);
  await see(b.page, PLAYER_ERROR);
  await see(b.page, 'LIVE · on YouTube');
  assert.equal(await button(b.page, 'End stream').count(), 0);
  await snap(b.page, 'viewer', PLAYER_ERROR);

  // The host ends the stream; it was recorded, so it becomes a replay.
  await tapAt(button(a.page, 'End stream'));
  await see(a.page, 'End your live stream?');
  await see(a.page, 'YouTube keeps the replay on your channel.');
  await snap(a.page, 'confirm', 'End your live stream?');
  await tapAt(button(a.page, 'End'));
  await see(a.page, 'Stream ended');
  await see(a.page, 'REPLAY');
  assert.equal(await button(a.page, 'End stream').count(), 0);
  await see(b.page, 'REPLAY');
  const ended = (await admin().getDoc(`live/${liveId}`)).data as Doc;
  assert.equal(ended.status, 'replay');

  // A voice room is not a YouTube live.
  await a.page.goto(`${app.server.url}/arena/live/room_lagos`);
  await see(a.page, 'This live is gone');
  await snap(a.page, 'gone', 'This live is gone');

  assert.deepEqual(pageErrors(a), []);
  assert.deepEqual(pageErrors(b), []);
});
