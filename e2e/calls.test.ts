// A and B, friends through an accepted chat, call each other in two browsers: a voice call
// rung by push and answered, muted and ended; a call A cancels while it rings; the call
// history with its Missed filter and a call back from it; and a short video call. The media
// run over Chromium's fake devices and loopback.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audioGrows, callingPerson, FAKE_MEDIA } from './calling';
import { expectOnTop, startApp, tapAt, type AppSession } from './harness';
import { befriend, type Member } from './users';

/**
 * When this is unset or empty, shot does nothing and the journey runs without pictures.
 */
const SHOTS = process.env.TUVI_SHOTS_DIR;

/**
 * The four tests share these two people and their pages, and each starts on the screen where the
 * one before it left them. The order matters: the history test counts the calls made by the first
 * two.
 */
let app: AppSession;
let a: Member;
let b: Member;
let convId = '';

/**
 * A string must match the whole name. Without exact, 'End' would also match a button called
 * 'Send', because Playwright compares substrings and ignores case. A regular expression sets its
 * own bounds.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const status = (page: Page) => page.getByTestId('call-status');
/**
 * Scoped to the main tab bar, so tabs of another list, such as the call filters, can't match.
 */
const tab = (page: Page, name: RegExp) =>
  page.getByRole('tablist', { name: 'Main tabs' }).getByRole('tab', { name });
const pathnameOf = (page: Page) => new URL(page.url()).pathname;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Sees a time such as 0:03 first, then waits for the text to differ from it, which shows that the
 * clock is moving and not just drawn.
 */
async function clockRuns(page: Page) {
  await expectOnTop(status(page).filter({ hasText: /^\d+:\d\d$/ }), 20000);
  const first = await status(page).textContent();
  await page.waitForFunction(
    (before) => document.querySelector('[data-testid="call-status"]')?.textContent !== before,
    first,
    { timeout: 5000 },
  );
}

/** The peer's picture plays across the screen: the widest video has decoded frames. */
const playsVideo = (page: Page) =>
  page.waitForFunction(
    () => {
      const videos = [...document.querySelectorAll('video')];
      // Sorted by drawn width, so a smaller picture, such as one's own preview, falls behind the
      // one that fills the screen.
      const widest = videos.sort(
        (x, y) => y.getBoundingClientRect().width - x.getBoundingClientRect().width,
      )[0];
      // The one pixel of slack allows for fractional layout widths. videoWidth is 0 until the
      // video's size is known, and currentTime stays 0 until it plays, so an empty full-width
      // element doesn't pass.
      return (
        !!widest &&
        widest.getBoundingClientRect().width >= window.innerWidth - 1 &&
        widest.videoWidth > 0 &&
        widest.currentTime > 0
      );
    },
    undefined,
    { timeout: 20000 },
  );

before(async () => {
  app = await startApp(FAKE_MEDIA);
  [a, b] = await Promise.all([
    callingPerson(app, 'ada', 'Ada Obi'),
    callingPerson(app, 'bola', 'Bola Ade'),
  ]);
  convId = await befriend(
    app,
    { uid: a.uid, displayName: 'Ada Obi', username: 'ada' },
    { uid: b.uid, displayName: 'Bola Ade', username: 'bola' },
  );
  // The recorder is in place from the next load on; both land back in the app signed in.
  await Promise.all([a.page.goto(`${app.server.url}/`), b.page.goto(`${app.server.url}/`)]);
  // The tab bar shows that the reload has finished and that the app is past its sign-in.
  await Promise.all([tab(a.page, /^Chats/).waitFor(), tab(b.page, /^Chats/).waitFor()]);
});
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

test('a voice call rings by push, is answered, carries audio, mutes and ends', async () => {
  await a.page.goto(`${app.server.url}/chat/dm/${convId}`);
  await tapAt(button(a.page, 'Voice call'));
  await expectOnTop(status(a.page).filter({ hasText: 'Ringing…' }), 20000);

  // B's window, on the Chats tab, opens the call by itself.
  await expectOnTop(status(b.page).filter({ hasText: 'Incoming voice call' }), 30000);
  await expectOnTop(button(b.page, 'Decline'));
  await shot(a.page, 'call-ringing-out');
  await shot(b.page, 'call-ringing-in');
  await tapAt(button(b.page, 'Answer'));

  await clockRuns(a.page);
  await clockRuns(b.page);
  // The clocks show that the call is active; these checks take a first reading and wait for more
  // bytes, so sound must still be flowing at this point.
  await audioGrows(a.page, "A's inbound audio");
  await audioGrows(b.page, "B's inbound audio");

  await tapAt(button(a.page, 'Mute'));
  await expectOnTop(button(a.page, 'Unmute'));
  await expectOnTop(b.page.getByText('Ada muted their mic', { exact: true }), 15000);
  await shot(a.page, 'call-active-muted');
  await shot(b.page, 'call-active-peer-muted');
  await tapAt(button(a.page, 'End'));
  await expectOnTop(status(a.page).filter({ hasText: 'Call ended' }), 15000);
  await expectOnTop(status(b.page).filter({ hasText: 'Call ended' }), 15000);
  await shot(b.page, 'call-ended');

  // Both go back by themselves: A to the chat, B to the tabs.
  await a.page.waitForURL((u) => u.pathname === `/chat/dm/${convId}`, { timeout: 10000 });
  // The prefix has no closing slash, so this also rules out the call history at /calls.
  await b.page.waitForURL((u) => !u.pathname.startsWith('/call'), { timeout: 10000 });
  await expectOnTop(button(a.page, /^Outgoing voice call, \d+ sec, /), 15000);
  // Opens the chat with A from B's list. The next test relies on this: B is expected to return to
  // this chat when the missed call closes.
  await tapAt(b.page.getByText('Ada Obi', { exact: true }).first());
  await expectOnTop(button(b.page, /^Incoming voice call, \d+ sec, /), 15000);
  await shot(a.page, 'chat-call-bubble');
});

test('a call cancelled while it rings is missed on B and cancelled on A', async () => {
  await tapAt(button(a.page, 'Voice call'));
  await expectOnTop(status(b.page).filter({ hasText: 'Incoming voice call' }), 30000);
  await expectOnTop(status(a.page).filter({ hasText: 'Ringing…' }));
  await tapAt(button(a.page, 'End'));
  // B never answered, so B's screen says 'No answer' even though it was A who ended the call.
  await expectOnTop(status(b.page).filter({ hasText: 'No answer' }), 15000);
  await shot(b.page, 'call-no-answer');
  await b.page.waitForURL((u) => u.pathname === `/chat/dm/${convId}`, { timeout: 10000 });
  // The bubble's name holds the hint twice, once in its text and once at the end, and the pattern
  // is anchored to require both.
  await expectOnTop(
    button(b.page, /^Missed voice call, Tap to call back, .*\. Tap to call back$/),
    15000,
  );
  await a.page.waitForURL((u) => u.pathname === `/chat/dm/${convId}`, { timeout: 10000 });
  await expectOnTop(button(a.page, /^Voice call, Cancelled, /), 15000);
});

test('the call history shows both calls, the missed one under Missed, and calls back', async () => {
  await tapAt(button(b.page, 'Back'));
  await tapAt(tab(b.page, /^Profile/));
  await tapAt(button(b.page, /^Call history/));
  await expectOnTop(b.page.getByRole('heading', { name: 'Calls' }));
  // The comma keeps the count to the rows themselves: a row's call button is named 'Voice call Ada
  // Obi' and doesn't start this way. The locator is looked up anew at each use, so after the
  // filter is tapped the same constant counts the shorter list.
  const rows = b.page.getByRole('button', { name: /^Ada Obi, / });
  // count() doesn't wait, so the first row has to be on screen before the rows are counted.
  await expectOnTop(rows.first(), 15000);
  assert.equal(await rows.count(), 2);
  const missed = b.page.getByRole('tablist', { name: 'Call filters' }).getByRole('tab', {
    name: /^Missed/,
  });
  // textContent joins the label and its badge without a space: 'Missed' and 1 give 'Missed1'.
  assert.equal((await missed.textContent())?.trim(), 'Missed1');
  await shot(b.page, 'call-history');
  await tapAt(missed);
  await expectOnTop(button(b.page, /^Ada Obi, Missed voice call, Tap to call back, /));
  assert.equal(await rows.count(), 1);
  await shot(b.page, 'call-history-missed');

  await tapAt(button(b.page, 'Voice call Ada Obi'));
  await expectOnTop(status(a.page).filter({ hasText: 'Incoming voice call' }), 30000);
  await expectOnTop(status(b.page).filter({ hasText: 'Ringing…' }));
  await tapAt(button(b.page, 'End'));
  await expectOnTop(status(a.page).filter({ hasText: 'No answer' }), 15000);
  // This call was started from the history, so B returns to /calls and not to a chat.
  await b.page.waitForURL((u) => u.pathname === '/calls', { timeout: 10000 });
  // A's missed call closes by itself too, back to the chat.
  await a.page.waitForURL((u) => u.pathname === `/chat/dm/${convId}`, { timeout: 10000 });
});

test('a short video call plays the peer on both pages', async () => {
  // The button tapped next belongs to the chat, so A must be back there from the previous test.
  assert.equal(pathnameOf(a.page), `/chat/dm/${convId}`);
  await tapAt(button(a.page, 'Video call'));
  await expectOnTop(status(b.page).filter({ hasText: 'Incoming video call' }), 30000);
  await shot(b.page, 'video-ringing-in');
  await tapAt(button(b.page, 'Answer'));
  await playsVideo(a.page);
  await playsVideo(b.page);
  await expectOnTop(button(a.page, 'Flip'));
  await shot(a.page, 'video-active');
  await tapAt(button(a.page, 'End'));
  await expectOnTop(status(b.page).filter({ hasText: 'Call ended' }), 15000);
  // The slash matters here: B was on /calls before this call, and a test for '/call' alone would
  // never pass if B returned there.
  await b.page.waitForURL((u) => !u.pathname.startsWith('/call/'), { timeout: 10000 });

  for (const p of [a, b]) assert.deepEqual(p.errors, []);
});
