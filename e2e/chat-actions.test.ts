/*
 * Drives two signed-in pages through the message menus and checks each result on screen, and in
 * several places in the stored documents as well. A typical step seeds a message from B through
 * the admin connection, holds it on A's page, picks a menu entry, then waits for a toast on A or a
 * change on B. The app, both people and the conversation id are set once in before and shared, and
 * the pages stay open from test to test. Order therefore counts: the transcription test works in
 * the room that the moderator test opened, and the last test checks the errors gathered by both
 * people.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { expectOnTop, startApp, type AppSession } from './harness';
import { signUpAdaAndBola, type Member } from './users';

// A acts on messages from their long-press menus: in a direct chat with B a reaction, an
// edit and a delete for everyone; a forward, a report and a saved photo; as a moderator of
// their room a pin, a hide and a mute of B; a transcription that honestly fails and charges
// nothing; and leaving the room from its options. B sees each effect live.

const LAMP = readFileSync(path.join(import.meta.dirname, 'fixtures', 'lamp.jpg'));
const ROOM = 'city-lagos';
/**
 * For this room the path is 'rooms/city-lagos__general/messages'. The room's stats, by contrast,
 * are kept under the bare id.
 */
const ROOM_MSGS = `rooms/${ROOM}__general/messages`;

let app: AppSession;
let a: Member;
let b: Member;
let convId = '';

const doc = async (p: string) =>
  (await app.server.local.admin().getDoc(p)).data as Record<string, unknown> | null;
/**
 * Replaces the whole document unless merge is true. The calls that touch users and room_stats pass
 * true, because those documents hold other fields that must survive.
 */
const put = (p: string, data: Record<string, unknown>, merge = false) =>
  app.server.local.admin().write([{ kind: 'set', path: p, data, merge }]);

// B's messages, written with server rights: the journey exercises A's actions on them.
async function fromB(collection: string, id: string, fields: Record<string, unknown>) {
  // The caller's fields are spread last and so win over the defaults: a message may bring its own
  // text or an earlier createdAtMs.
  await put(`${collection}/${id}`, {
    senderUid: b.uid,
    senderDisplayName: 'Bola Ade',
    senderUsername: 'bola',
    createdAtMs: Date.now(),
    text: '',
    ...fields,
  });
}

async function longPress(page: Page, target: Locator) {
  await target.waitFor({ timeout: 20000 });
  // Hovering scrolls the target into view and puts the pointer on it. The raw mouse calls that
  // follow act wherever the pointer stands, so this has to come first.
  await target.hover();
  await page.mouse.down();
  // The button stays down for 700 ms so that the page takes it as a long press and not as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * The exact name keeps 'Delete' in the confirmation apart from 'Delete for everyone' in the menu.
 * Of several matches the last in the document is clicked, so a same-named button on a screen
 * earlier in the page is passed over.
 */
const menuChoice = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last().click({ timeout: 15000 });

// A toast is seen only when nothing, a sheet or a menu, is drawn over it.
const toast = (page: Page, text: string) =>
  expectOnTop(page.getByText(text, { exact: true }), 15000);

/**
 * fill replaces whatever the box holds, so the same helper writes a new message and rewrites one
 * being edited; during an edit the button is called 'Save edit'.
 */
const send = async (page: Page, text: string, button = 'Send') => {
  await page.getByRole('textbox', { name: 'Message', exact: true }).fill(text);
  await page.getByRole('button', { name: button, exact: true }).click();
};

before(async () => {
  app = await startApp();
  [a, b] = await signUpAdaAndBola(app);
  // The same sorted pair is used for the id and for participants, so it doesn't matter which of
  // the two signed up first.
  convId = [a.uid, b.uid].sort().join('_');
  await put(`conversations/${convId}`, {
    participants: [a.uid, b.uid].sort(),
    info: {
      [a.uid]: { displayName: 'Ada Obi', username: 'ada' },
      [b.uid]: { displayName: 'Bola Ade', username: 'bola' },
    },
    status: 'accepted',
    requestedBy: b.uid,
    updatedAtMs: Date.now(),
  });
});
after(async () => {
  await a?.context.close();
  await b?.context.close();
  await app?.close();
});

test('in a direct chat A reacts, edits and deletes for everyone, and B sees each', async () => {
  const dm = `conversations/${convId}/messages`;
  await fromB(dm, 'b1', { text: 'Are you coming to the hangout?' });
  await a.page.goto(`${app.server.url}/chat/dm/${convId}`);
  // B's page is open on the chat before A acts, and it isn't reloaded afterwards, so what it shows
  // next must have arrived live.
  await b.page.goto(`${app.server.url}/chat/dm/${convId}`);

  await longPress(a.page, a.page.getByText('Are you coming to the hangout?', { exact: true }));
  await menuChoice(a.page, 'React ❤️');
  await b.page.getByRole('button', { name: '❤️ 1', exact: true }).waitFor({ timeout: 15000 });

  await send(a.page, 'See you at 5');
  // The chat list underneath shows the last message too: the chat's own copy is the last.
  const fresh = a.page.getByText('See you at 5', { exact: true }).last();
  await b.page.getByText('See you at 5', { exact: true }).last().waitFor({ timeout: 15000 });
  // The menu offers its actions once the message has landed.
  await a.page.waitForTimeout(500);
  await longPress(a.page, fresh);
  await menuChoice(a.page, 'Edit');
  await send(a.page, 'See you at 6', 'Save edit');
  await b.page.getByText('See you at 6', { exact: true }).last().waitFor({ timeout: 15000 });
  await b.page.getByText('edited', { exact: true }).waitFor({ timeout: 15000 });

  // The bubble is looked up by its new text, since the one found as 'See you at 5' no longer reads
  // that way.
  await longPress(a.page, a.page.getByText('See you at 6', { exact: true }).last());
  await menuChoice(a.page, 'Delete for everyone');
  await a.page.getByText('Delete for everyone?', { exact: true }).waitFor();
  await menuChoice(a.page, 'Delete');
  await b.page
    .getByText('🚫 This message was deleted', { exact: true })
    .last()
    .waitFor({ timeout: 15000 });
});

test('A forwards to a joined room, reports a message (gone for A only) and saves a photo', async () => {
  const dm = `conversations/${convId}/messages`;
  await fromB(dm, 'b2', { text: 'Forward this to the Lagos gang' });
  await fromB(dm, 'b3', { text: 'Buy cheap followers here' });
  const { storage } = app.server.local;
  // The file is stored before the message that points to it, because downloadUrl is built from the
  // same path. The message expires three hours ahead, so the photo can still be opened when A taps
  // it.
  storage.put('dm/owner/lamp1.jpg', new Uint8Array(LAMP), 'image/jpeg', b.uid);
  await fromB(dm, 'b4', {
    disappearingPhoto: {
      id: 'lamp1',
      imageUrl: storage.downloadUrl('dm/owner/lamp1.jpg'),
      expiresAt: new Date(Date.now() + 3 * 3600000).toISOString(),
    },
  });

  await longPress(a.page, a.page.getByText('Forward this to the Lagos gang', { exact: true }));
  await menuChoice(a.page, 'Forward');
  await a.page.getByText('Forward to…', { exact: true }).waitFor();
  await a.page.getByRole('button', { name: 'Lagos State, Room · General', exact: true }).click();
  await toast(a.page, '↪ Forwarded to Lagos State');
  let copy: Record<string, unknown> | undefined;
  // Looks up to 50 times, 200 ms apart, about ten seconds in all. A forwarded copy is recognised
  // by its forwardedFrom field, which none of the seeded messages carry.
  for (let i = 0; i < 50 && !copy; i++) {
    const sent = await app.server.local
      .admin()
      .getDocs({ collection: ROOM_MSGS, filters: [], orderBy: [] });
    copy = sent.docs.map((d) => d.data as Record<string, unknown>).find((m) => m.forwardedFrom);
    if (!copy) await a.page.waitForTimeout(200);
  }
  assert.equal(copy?.text, 'Forward this to the Lagos gang');
  // The copy is sent by A but names B, the author of the original.
  assert.equal(copy?.forwardedFrom, 'Bola Ade');
  assert.equal(copy?.senderUid, a.uid);

  await longPress(a.page, a.page.getByText('Buy cheap followers here', { exact: true }));
  await menuChoice(a.page, 'Report');
  await menuChoice(a.page, 'Spam or scam');
  await toast(a.page, 'Reported. The message is hidden for you and our team will review it.');
  await a.page
    .getByText('Buy cheap followers here', { exact: true })
    .waitFor({ state: 'detached' });
  // The other half of the check: the message went away on A's page only, and B still has it in the
  // open chat.
  await b.page.getByText('Buy cheap followers here', { exact: true }).waitFor();

  await a.page.getByLabel('Photo. Tap to view', { exact: true }).click({ timeout: 15000 });
  await a.page.getByText('Bola Ade', { exact: true }).last().waitFor();
  await a.page.getByRole('button', { name: 'Save', exact: true }).click();
  await toast(a.page, 'Saved ✓ — it stays on this phone after 24 hours.');
  await a.page.getByText('Saved', { exact: true }).first().waitFor();
  await a.page.getByRole('button', { name: 'Close photo', exact: true }).click();
});

test('as a moderator A pins, hides and mutes; B sees the pin, loses the hidden one and cannot post', async () => {
  // A is made leader and moderator directly in the stored stats, before the room is opened. The
  // menu entries used below depend on that role.
  await put(
    `room_stats/${ROOM}`,
    { leadership: { leaderUid: a.uid, moderatorUids: [a.uid] } },
    true,
  );
  // Dated three seconds back, and the next one two, so the two messages have a fixed order in the
  // room.
  await fromB(ROOM_MSGS, 'r1', {
    text: 'Traffic at Ojota is crazy today',
    createdAtMs: Date.now() - 3000,
  });
  await fromB(ROOM_MSGS, 'r2', { text: 'DM me for cheap data', createdAtMs: Date.now() - 2000 });
  await a.page.goto(`${app.server.url}/chat/room/${ROOM}`);
  await b.page.goto(`${app.server.url}/chat/room/${ROOM}`);

  await longPress(a.page, a.page.getByText('Traffic at Ojota is crazy today', { exact: true }));
  await menuChoice(a.page, 'Pin for everyone');
  await toast(a.page, '📌 Pinned');
  await b.page
    .getByText('1 pinned · Traffic at Ojota is crazy today', { exact: true })
    .waitFor({ timeout: 15000 });

  // B must have the message on screen first. Otherwise the later wait for it to be detached would
  // pass at once, even if the hide had never reached B.
  await b.page.getByText('DM me for cheap data', { exact: true }).waitFor();
  await longPress(a.page, a.page.getByText('DM me for cheap data', { exact: true }));
  await menuChoice(a.page, 'Hide for everyone');
  await a.page.getByText('Hide this message for everyone?', { exact: true }).waitFor();
  await menuChoice(a.page, 'Hide');
  await toast(a.page, 'Message hidden');
  await b.page
    .getByText('DM me for cheap data', { exact: true })
    .waitFor({ state: 'detached', timeout: 15000 });

  // The person to be muted is the sender of the message held, so the remaining message from B is
  // used.
  await longPress(
    a.page,
    a.page.getByText('Traffic at Ojota is crazy today', { exact: true }).last(),
  );
  await menuChoice(a.page, 'Mute 24h');
  await a.page.getByText('Mute Bola Ade in this room for 24 hours?', { exact: true }).waitFor();
  await menuChoice(a.page, 'Mute');
  await toast(a.page, 'Bola Ade muted for 24h');
  // The mute is proved by its effect: B's own attempt to post is turned down with a toast.
  await send(b.page, 'Why was that hidden?');
  await toast(b.page, "You can't post here right now.");
});

test('A transcribes a voice note with 20 Vudo: not charged, the balance stays', async () => {
  // Exactly the price of one transcription, so a charge would leave 0 and could not be mistaken
  // for the starting balance.
  await put(`users/${a.uid}`, { tuviCredits: 20 }, true);
  const { storage } = app.server.local;
  storage.put('voice/owner/n1.m4a', new Uint8Array([0, 1, 2, 3]), 'audio/mp4', b.uid);
  // Four seconds are drawn as '0:04', the text by which the note is found below.
  await fromB(ROOM_MSGS, 'r3', {
    audioNote: { id: 'n1', audioBase64: storage.downloadUrl('voice/owner/n1.m4a'), durationSec: 4 },
  });
  await longPress(a.page, a.page.getByText('🎙️ 0:04', { exact: true }));
  await menuChoice(a.page, 'Transcribe, 20 Vudo · only charged if it works');
  await toast(a.page, "Voice transcription isn't available on this server. You were not charged.");
  // Read only after the toast has reported the failure, so the attempt is over when the balance is
  // compared.
  assert.equal((await doc(`users/${a.uid}`))?.tuviCredits, 20);
});

test('A leaves the room from its options and lands back', async () => {
  // Visiting the root first puts a page outside the chats behind the room in the browser history.
  await a.page.goto(`${app.server.url}/`);
  await a.page.goto(`${app.server.url}/chat/room/${ROOM}`);
  await a.page.getByRole('button', { name: 'Room options', exact: true }).click({ timeout: 20000 });
  await menuChoice(a.page, 'Leave room');
  await toast(a.page, 'Left the room');
  await a.page.waitForURL((u) => !u.pathname.startsWith('/chat/'), { timeout: 15000 });
  // The membership is read from the stored user document, so the test doesn't rest on the toast
  // and the address alone.
  const joined = (await doc(`users/${a.uid}`))?.joinedCommunityIds as string[];
  assert.ok(!joined.includes(ROOM));
  // Failed loads with status 404 or 501 are dropped from the list; any other recorded error, on
  // either page, fails the test.
  for (const person of [a, b])
    assert.deepEqual(
      // 501: the transcription the server cannot do.
      person.errors.filter((e) => !/Failed to load resource: .*(404|501)/.test(e)),
      [],
    );
});
