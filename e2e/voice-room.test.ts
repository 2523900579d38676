// A catalogue room's voice room in three browsers: A hosts it from its chat, B joins, raises a
// hand and is brought up to talk; C hears B through the forwarding unit and gifts B Vudo; B
// minimises to the chat and back; a moderator clears the room. Media run over Chromium's fake
// devices and loopback.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { clearVoiceRoomForTest } from '../devserver/api/live';
import { apiServices } from '../devserver/api/services';
import { audioGrows, callingPerson, FAKE_MEDIA } from './calling';
import { expectOnTop, startApp, tapAt, untilStill, type AppSession } from './harness';
import { befriend, type Member } from './users';

/**
 * When the variable is unset, shot does nothing and the tests run without writing pictures.
 */
const SHOTS = process.env.TUVI_SHOTS_DIR;
const ROOM = 'city-lagos';
/**
 * The live id is the kind of place plus its id, here room_city-lagos; a group's voice room further
 * down uses group_ in the same way.
 */
const LIVE_ID = `room_${ROOM}`;

let app: AppSession;
let a: Member;
let b: Member;
let c: Member;

/**
 * A string has to match the whole name, while a pattern brings its own anchors.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });
/**
 * Reads the server's own store, past the pages, so a balance can be checked apart from what the
 * screen shows.
 */
const doc = async (p: string) =>
  (await app.server.local.admin().getDoc(p)).data as Record<string, unknown> | null;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the room's chat and joins its voice room from the header. */
async function joinFromChat(p: Member, label: string | RegExp) {
  await p.page.goto(`${app.server.url}/chat/room/${ROOM}`);
  // The label carries the head count: "Voice chat room. Join" while empty, "1 in the voice room.
  // Join" once A is in. Finding the button therefore also checks how many are inside.
  await tapAt(button(p.page, label));
}

before(async () => {
  app = await startApp(FAKE_MEDIA);
  [a, b, c] = await Promise.all([
    callingPerson(app, 'ada', 'Ada Obi'),
    callingPerson(app, 'bola', 'Bola Ade'),
    callingPerson(app, 'chidi', 'Chidi Eze'),
  ]);
  // Makes A the room's leader before anyone joins, as the first test expects host controls on A's
  // page. The merge leaves any other fields of the document as they are.
  await app.server.local.admin().write([
    {
      kind: 'set',
      path: `room_stats/${ROOM}`,
      data: { leadership: { leaderUid: a.uid, moderatorUids: [] } },
      merge: true,
    },
  ]);
});
after(async () => {
  // A person whose sign-up failed is undefined and skipped, so the rest still get closed.
  for (const p of [a, b, c]) await p?.context.close();
  await app?.close();
});

test('A hosts the room from its chat and B joins as a listener', async () => {
  await joinFromChat(a, 'Voice chat room. Join');
  await expectOnTop(button(a.page, 'Host controls'), 30000);
  await shot(a.page, 'voice-joined-host');
  await joinFromChat(b, /^1 in the voice room\. Join$/);
  // A quick join may have replaced the joining view already; else it shows, on top.
  await expectOnTop(text(b.page, 'You join muted. Tap to talk when you’re ready.')).catch(
    async (e: unknown) => {
      // The first error is swallowed only if the joined view is already there; otherwise it is
      // thrown again, so a real failure keeps its own message.
      if (!(await button(b.page, 'Tap to talk').isVisible())) throw e;
    },
  );
  await expectOnTop(button(b.page, 'Tap to talk'), 30000);
});

test('A asks for hands; B raises one and is brought up, then talks', async () => {
  // Open mic lets B talk at once; the host switches to hands first.
  await tapAt(button(a.page, 'Host controls'));
  const hands = a.page.getByRole('radio', { name: /^✋ Raise hand to talk/ });
  await untilStill(hands);
  await tapAt(hands);
  await expectOnTop(text(a.page, 'Request to speak is on'), 15000);
  await a.page.keyboard.press('Escape');
  // B's page isn't reloaded: the button changing from "Tap to talk" to "Raise hand" shows that the
  // host's switch arrived live.
  await expectOnTop(button(b.page, 'Raise hand'), 15000);
  await tapAt(button(b.page, 'Raise hand'));
  await expectOnTop(text(b.page, '✋ Hand raised — a host will bring you up.'), 15000);
  await expectOnTop(button(a.page, '1 raised hands'), 15000);
  await tapAt(button(a.page, '1 raised hands'));
  await untilStill(button(a.page, 'Bring up'));
  await shot(a.page, 'voice-host-sheet');
  await tapAt(button(a.page, 'Bring up'));
  await expectOnTop(text(a.page, '🎙️ Bola Ade can talk'), 15000);
  await a.page.keyboard.press('Escape');
  // Being brought up gives B the right to talk but doesn't open the microphone; B still has to tap
  // before "On mic" shows.
  await tapAt(button(b.page, 'Tap to talk'));
  await expectOnTop(button(b.page, 'On mic'), 20000);
});

test('A sees B talking; C joins and hears B', async () => {
  await expectOnTop(button(a.page, 'Bola Ade, Talking…'), 30000);
  await shot(a.page, 'voice-stage');
  await joinFromChat(c, /^2 in the voice room\. Join$/);
  // C gets "Raise hand" instead of "Tap to talk" because the setting from the earlier test still
  // holds. These tests share one room and depend on their order.
  await expectOnTop(button(c.page, 'Raise hand'), 30000);
  await audioGrows(c.page, "C's inbound audio");
});

test('C gifts B 10 Vudo, once, and everyone sees it', async () => {
  // Order is B, then C. A user document without a balance counts as 50, so two missing balances
  // start as [50, 50], and a gift of 10 that leaves [60, 40] gives the differences [10, -10].
  const before = [await doc(`users/${b.uid}`), await doc(`users/${c.uid}`)].map(
    (u) => (u?.tuviCredits as number | undefined) ?? 50,
  );
  // What follows the comma changes with B's state, such as "Talking…", so only the name is
  // matched.
  await tapAt(c.page.getByRole('button', { name: /^Bola Ade, / }));
  await untilStill(button(c.page, '🪙 10'));
  await tapAt(button(c.page, '🪙 10'));
  await expectOnTop(text(c.page, '🪙 Sent 10 Vudo to Bola Ade'), 15000);
  for (const p of [a, b, c]) {
    await expectOnTop(text(p.page, '🪙 Chidi Eze sent 10 Vudo to Bola Ade'), 15000);
  }
  await shot(b.page, 'voice-gift');
  // Read after all three pages have announced the gift. A gift charged twice would give -20 for C
  // and fail.
  const after = [await doc(`users/${b.uid}`), await doc(`users/${c.uid}`)].map(
    (u) => (u?.tuviCredits as number | undefined) ?? 50,
  );
  assert.deepEqual([after[0] - before[0], after[1] - before[1]], [10, -10]);
});

test('B minimises to the chat, mutes from the pill and goes back', async () => {
  await tapAt(button(b.page, 'Minimise — keep listening while you chat'));
  const pill = button(b.page, 'Open the voice room');
  await expectOnTop(pill, 15000);
  // The pill still says "On mic": minimising leaves B's microphone open.
  assert.match((await pill.textContent()) ?? '', /^🔊 On mic · /);
  await shot(b.page, 'voice-pill');
  await tapAt(button(b.page, 'Mute'));
  await expectOnTop(button(b.page, 'Unmute'), 15000);
  await tapAt(pill);
  // The mute made on the pill carries over to the full view, which offers "Tap to talk" again.
  await expectOnTop(button(b.page, 'Tap to talk'), 15000);
  // Leaves B minimised on purpose: the next test waits for this pill to go, and that wait would
  // pass at once if there were no pill.
  await tapAt(button(b.page, 'Minimise — keep listening while you chat'));
  await expectOnTop(button(b.page, 'Open the voice room'), 15000);
});

test('a moderator clears the room: everyone is told and the pills go', async () => {
  await clearVoiceRoomForTest(apiServices(app.server.local), LIVE_ID);
  for (const p of [a, b, c]) {
    // The notice has to reach A and C in the room view as well as B in the chat.
    await expectOnTop(text(p.page, 'The voice room was cleared by a moderator.'), 20000);
  }
  await button(b.page, 'Open the voice room').waitFor({ state: 'detached', timeout: 15000 });
});

test('in a group, A pings its members to voice and B joins from the banner', async () => {
  const groupId = `g${Date.now().toString(36)}`;
  // A new group with just A and B as members. That is where "1 of 1" comes from below: the caller
  // isn't counted among those pinged.
  await app.server.local.admin().write([
    {
      kind: 'set',
      path: `groups/${groupId}`,
      data: { name: 'Study Hub', memberUids: [a.uid, b.uid], adminUids: [], ownerUid: a.uid },
      merge: false,
    },
  ]);
  await a.page.goto(`${app.server.url}/chat/group/${groupId}`);
  await tapAt(button(a.page, 'Voice chat room. Join'));
  await expectOnTop(button(a.page, 'Host controls'), 30000);
  await tapAt(button(a.page, 'Ping the group to join'));
  await expectOnTop(text(a.page, '📣 Pinged 1 of 1 person — their phones are ringing'), 15000);
  await expectOnTop(text(b.page, 'Ada Obi is calling everyone to voice'), 20000);
  await shot(b.page, 'voice-ping-banner');
  await tapAt(button(b.page, 'Join voice'));
  await b.page.waitForURL((u) => u.pathname === `/live/group_${groupId}`, { timeout: 10000 });
  await expectOnTop(button(b.page, 'Leave voice'), 30000);
  // Both leave, so neither is still in voice when the next test places a call between them.
  await tapAt(button(b.page, 'Leave voice'));
  await tapAt(button(a.page, 'Leave voice'));
});

test('A minimises a call with B to its pill, goes back to it, and ends it from the pill', async () => {
  // The conversation is written as already accepted, so A can open it by its id and call without a
  // request step first.
  const convId = await befriend(
    app,
    { uid: a.uid, displayName: 'Ada Obi', username: 'ada' },
    { uid: b.uid, displayName: 'Bola Ade', username: 'bola' },
  );
  await a.page.goto(`${app.server.url}/chat/dm/${convId}`);
  await tapAt(button(a.page, 'Voice call'));
  await tapAt(button(b.page, 'Answer'), 30000);
  const status = a.page.getByTestId('call-status');
  // A running clock such as 0:03 replaces the other status texts once the call is up, so matching
  // the digits waits for the connection.
  await expectOnTop(status.filter({ hasText: /^\d+:\d\d$/ }), 20000);
  await tapAt(button(a.page, 'Minimise — keep talking while you use the app'));
  const pill = button(a.page, 'Back to the call');
  await expectOnTop(pill, 15000);
  // Allows only 0:00 to 0:09. A slow step added between the answer and this line would push the
  // clock to 0:10 and fail the match.
  assert.match((await pill.textContent()) ?? '', /^📞 Bola Ade · 0:0\d$/);
  await shot(a.page, 'call-pill');
  await tapAt(pill);
  await expectOnTop(status.filter({ hasText: /^\d+:\d\d$/ }), 15000);
  // Minimised again first, so that "End call" is tapped on the pill and not in the full call view.
  await tapAt(button(a.page, 'Minimise — keep talking while you use the app'));
  await tapAt(button(a.page, 'End call'));
  await expectOnTop(b.page.getByTestId('call-status').filter({ hasText: 'Call ended' }), 15000);
  await pill.waitFor({ state: 'detached', timeout: 15000 });
});

// Has to stay last: it judges the errors gathered on the three pages through all the tests above.
test('no page errors', () => {
  // A cleared room answers the pages' next requests with 410 Gone: the browser logs each.
  const errors = (p: Member) => p.errors.filter((e) => !/Failed to load resource: .* 410 /.test(e));
  for (const p of [a, b, c]) assert.deepEqual(errors(p), []);
});
