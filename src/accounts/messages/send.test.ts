/*
 * Checks sending from the call to its last side effect, against the in-process device and back
 * end. Messages go through `sendContent`; the tests then read the stored documents, the recorded
 * API requests, the other person's pushes and the live listing. `done` covers the message and the
 * chat preview, while pushes, Cap reports and mentions are started without being awaited, so tests
 * poll for those with `until`. Where nothing more may arrive, they let pending work run before
 * comparing.
 */
import { Timestamp } from '@/platform/firestore';
import { getDefaultDevice } from '@/platform/local';
import { subscribeMessages } from './listing';
import {
  nextTick,
  recordApi,
  seedDm,
  seedGroup,
  senderFor,
  until,
  type ApiRequestSeen,
} from './messageFixtures';
import { messagesPath, toMsg } from './messageRecords';
import type { Msg } from './messageTypes';
import { nextCreatedAtMs, sendContent } from './send';
import { noError, otherPerson, resetApp, seed, settle, signInApp, stored } from '../testFixtures';

afterEach(async () => {
  jest.restoreAllMocks();
  await resetApp();
});

/**
 * Written as escapes because the trailing variation selector is invisible, yet the comparison
 * fails without it.
 */
const MIC = '\u{1F399}\uFE0F';
/**
 * The key holds the uid, so different users write to different rooms.
 */
const room = (me: string) => ({ kind: 'room' as const, roomKey: `uni${me}__general` });

/** A message stored at `path`, as the chat screen reads it. */
async function storedMsg(path: string, data: Record<string, unknown>): Promise<Msg> {
  // The same data is stored and converted, so the reply target matches its document; the id is the
  // last path segment, "v1" for a path ending in "/v1".
  await seed(path, data);
  return toMsg(path, path.split('/').pop()!, data, false);
}

describe('the stored message', () => {
  // Each limit is passed on purpose: 4001 characters of text become 4000, 50 of the forwarded name
  // become 40, and an avatar of exactly 60000 is dropped because the limit is exclusive. The
  // quoted voice note has no sender name or text, so its card falls back to "Someone" and the
  // voice label.
  it('cuts texts, drops a huge avatar, builds the reply card and stores the expiry', async () => {
    const me = signInApp();
    // A reply quotes a message of the same chat, as stored.
    const voice = await storedMsg(`${messagesPath(room(me))}/v1`, {
      senderUid: 'p1',
      audioNote: { id: 'a', audioBase64: 'data:x', durationSec: 3 },
    });
    const expiresAt = '2030-01-02T03:04:05.000Z';
    const { path, done } = sendContent(
      room(me),
      senderFor(me, { avatarUrl: 'x'.repeat(60000), avatarEmoji: '🦁', username: 'ada' }),
      {
        text: 'a'.repeat(4001),
        forwardedFrom: 'f'.repeat(50),
        disappearingPhoto: { id: 'p1', imageUrl: 'https://img/p1.jpg', expiresAt },
      },
      voice,
    );
    await done;
    const doc = (await stored(path))!;
    expect(doc).toEqual({
      senderUid: me,
      senderUsername: 'ada',
      senderDisplayName: 'Ada',
      senderRank: 'Newcomer',
      senderSchool: 'UNILAG',
      senderAvatarEmoji: '🦁',
      text: 'a'.repeat(4000),
      disappearingPhoto: { id: 'p1', imageUrl: 'https://img/p1.jpg', expiresAt },
      expireAt: expect.any(Timestamp),
      forwardedFrom: 'f'.repeat(40),
      replyTo: { id: 'v1', uid: 'p1', name: 'Someone', text: `${MIC} Voice note` },
      createdAtMs: expect.any(Number),
      helpfulBy: [],
      fireBy: [],
      replyCount: 0,
    });
    // `expireAt` is the same instant as the photo's `expiresAt` string, held as a Timestamp; the
    // string itself is stored unchanged.
    expect((doc.expireAt as Timestamp).toMillis()).toBe(Date.parse(expiresAt));
  });

  // The other side of the avatar limit: 59999 characters are still stored. The quoted name goes
  // from 50 to 40 characters and the quoted text from 200 to 140.
  it('keeps an avatar under 60000 characters and cuts the reply card', async () => {
    const me = signInApp();
    const long = await storedMsg(`${messagesPath(room(me))}/t1`, {
      senderUid: 'p1',
      senderDisplayName: 'N'.repeat(50),
      text: 't'.repeat(200),
    });
    const { path, done } = sendContent(
      room(me),
      senderFor(me, { avatarUrl: 'u'.repeat(59999) }),
      { text: 'ok' },
      long,
    );
    await done;
    expect(await stored(path)).toMatchObject({
      senderAvatarUrl: 'u'.repeat(59999),
      replyTo: { id: 't1', uid: 'p1', name: 'N'.repeat(40), text: 't'.repeat(140) },
    });
  });

  // With T = 5,000,000,000,000 the calls give T, then T + 1 as the clock stands. Stepping back 20
  // seconds leaves it 20,001 ms behind the last time, within the 30,000 allowed, so T + 2 follows.
  // A clock ahead is taken as it is, and one 500,000,000,000 ms behind is beyond the limit, so it
  // is followed down.
  it('gives one app’s messages strictly increasing times, also when the clock stands or steps back', () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(5_000_000_000_000);
    const first = nextCreatedAtMs();
    const second = nextCreatedAtMs();
    clock.mockReturnValue(5_000_000_000_000 - 20_000);
    const third = nextCreatedAtMs();
    clock.mockReturnValue(6_000_000_000_000);
    const fourth = nextCreatedAtMs();
    // A clock set right from a wrong future: the server would refuse times ahead of its own.
    clock.mockReturnValue(5_500_000_000_000);
    // The fifth call is made while this array is built, when the clock already reads
    // 5,500,000,000,000.
    expect([first, second, third, fourth, nextCreatedAtMs()]).toEqual([
      first,
      first + 1,
      first + 2,
      6_000_000_000_000,
      5_500_000_000_000,
    ]);
  });

  // `sendContent` builds the path before it starts the write, so a bad id throws from the call
  // itself; there is no `done` to reject, hence `toThrow` on a function.
  it('refuses a bad target before the store', () => {
    signInApp();
    const writes = getDefaultDevice().store.pendingWriteCount();
    expect(() =>
      sendContent({ kind: 'dm', convId: '../users/x' }, senderFor('me'), { text: 'hi' }),
    ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(getDefaultDevice().store.pendingWriteCount()).toBe(writes);
  });
});

describe('previews and follow-ups', () => {
  it('a direct chat: the conversation first, then the push, the Cap and a mention', async () => {
    const me = signInApp();
    const peer = otherPerson();
    await seed(`users/${me}`, { displayName: 'Ada', username: `ada${me}`.slice(0, 20) });
    const convId = await seedDm(me, peer.uid);
    const token = peer.device.push.getToken();
    await seed(`fcm_tokens/${peer.uid}`, { tokens: [token] });
    const pushes: unknown[] = [];
    peer.device.push.onMessage.add((m) => pushes.push(m));
    const convAtNotify: unknown[] = [];
    // Reads the conversation at the moment the push request arrives. It must already hold the new
    // preview, which proves that `afterLanding` waits for that update before it notifies.
    const seen = recordApi(async (r) => {
      if (r.path === '/api/notify')
        convAtNotify.push((await stored(`conversations/${convId}`))?.lastMessageText);
    });

    const { path, done } = sendContent({ kind: 'dm', convId }, senderFor(me), {
      text: 'see ada@example.com',
      disappearingPhoto: {
        id: 'p',
        imageUrl: 'https://i/p.jpg',
        expiresAt: '2030-01-01T00:00:00Z',
      },
    });
    await done;
    expect(await stored(`conversations/${convId}`)).toMatchObject({
      lastMessageText: '📷 Photo',
      lastSenderUid: me,
    });
    // `done` does not wait for these three requests or the push, so they are polled for; their
    // order of arrival is not fixed, which is why the paths are sorted below.
    await until(() => seen.length === 3 && pushes.length === 1);
    expect(convAtNotify).toEqual(['📷 Photo']);
    expect(seen.map((r) => r.path).sort()).toEqual(['/api/mentions', '/api/notify', '/api/xp']);
    expect(seen).toContainEqual({ path: '/api/notify', body: { convId, kind: 'message' } });
    expect(seen).toContainEqual({ path: '/api/xp', body: { action: 'message', path } });
    expect(seen).toContainEqual({ path: '/api/mentions', body: { path } });
    // A recorded request may still be in progress, so the profile counter is polled as well.
    await until(async () => (await stored(`users/${me}`))?.messagesSent === 1);
    expect(await stored(`users/${me}`)).toMatchObject({ messagesSent: 1, helpfulScore: 2 });

    // The preview update is part of `done`, so the conversation can be read right away: 200
    // characters are cut to 120.
    await sendContent({ kind: 'dm', convId }, senderFor(me), { text: 'y'.repeat(200) }).done;
    expect((await stored(`conversations/${convId}`))?.lastMessageText).toBe('y'.repeat(120));
  });

  // The text is cut twice: 200 characters to a preview of 120, then the whole line to 140. The
  // name takes 30 and ": " takes 2, which leaves 108 for the text.
  it('a group: "{name}: …" cut to 140, then the groups "notify" that pushes the members', async () => {
    const me = signInApp();
    const peer = otherPerson();
    const groupId = `g${me}`;
    await seedGroup(groupId, [me, peer.uid]);
    const token = peer.device.push.getToken();
    await seed(`fcm_tokens/${peer.uid}`, { tokens: [token] });
    const pushes: { notification?: { title?: string; body?: string }; data?: unknown }[] = [];
    peer.device.push.onMessage.add((m) => pushes.push(m));
    const seen = recordApi();

    // The card is the profile's: the push names the sender as the preview does.
    const long = senderFor(me, { displayName: 'N'.repeat(30) });
    const { done } = sendContent({ kind: 'group', groupId }, long, { text: 'x'.repeat(200) });
    await done;
    const group = (await stored(`groups/${groupId}`))!;
    expect(group.lastMessageText).toBe(`${'N'.repeat(30)}: ${'x'.repeat(108)}`);
    expect(group.lastSenderUid).toBe(me);
    await until(() => pushes.length === 1 && seen.length === 2);
    // Two requests only: the group's "notify" and the Cap report; the text has no "@".
    expect(seen.map((r) => r.body.action).sort()).toEqual(['message', 'notify']);
    expect(pushes[0]).toMatchObject({
      notification: { title: 'Chess club', body: `New message from ${'N'.repeat(30)}` },
      data: { link: `?open=group_${groupId}` },
    });

    // The sticker comes before the text in `previewOf`, so "LIT" does not appear in the preview.
    await sendContent({ kind: 'group', groupId }, senderFor(me), {
      text: 'LIT',
      sticker: { id: 's', emoji: '🔥', label: 'LIT', bgGradient: 'sunset' },
    }).done;
    expect((await stored(`groups/${groupId}`))?.lastMessageText).toBe('Ada: 🔥 Sticker');
  });

  // Rooms have neither a preview document to update nor a push, so the Cap report stands alone
  // until the text holds "@" and at least three word characters.
  it.each<[string, string, string[]]>([
    ['a room message: only the Cap report', 'hello', ['/api/xp']],
    ['"@" and two letters: no mention', 'hi @ab', ['/api/xp']],
    ['"@" and three letters: a mention', 'hi @abc', ['/api/mentions', '/api/xp']],
  ])('%s', async (_what, text, paths) => {
    const me = signInApp();
    const seen = recordApi();
    await sendContent(room(me), senderFor(me), { text }).done;
    await until(() => seen.length >= paths.length);
    // `until` stops at the expected number; this tick gives an unexpected extra request the chance
    // to be seen.
    await nextTick();
    expect(seen.map((r) => r.path).sort()).toEqual(paths);
  });

  // The conversation is not seeded here. The text would earn a mention call if the message landed,
  // so an empty request list shows that the refusal skips `afterLanding` altogether.
  it('a send the rules refuse rejects with "permission-denied" and runs no follow-up', async () => {
    const me = signInApp();
    const seen = recordApi();
    const convId = [me, 'stranger'].sort().join('_');
    const { path, done } = sendContent({ kind: 'dm', convId }, senderFor(me), { text: 'hi @abc' });
    await expect(done).rejects.toMatchObject({
      code: expect.stringContaining('permission-denied'),
    });
    // Nothing can be polled for when nothing should happen, so queued work is run out before the
    // empty checks.
    await settle();
    await nextTick();
    expect(seen).toEqual<ApiRequestSeen[]>([]);
    expect(await stored(path)).toBeNull();
    expect(await stored(`conversations/${convId}`)).toBeNull();
  });
});

describe('the frame of the tap', () => {
  it('the live window holds the message, pending, before a zero-delay timer fires', async () => {
    const me = signInApp();
    const target = room(me);
    const windows: Msg[][] = [];
    const stop = subscribeMessages(messagesPath(target), (m) => windows.push(m), noError);
    // Lets the first window arrive before the send, so that the later one is owed to the message.
    await settle();
    let atTimer: Msg | undefined;
    let path = '';
    // The timer is queued before the send, so the listener has to be called ahead of it. `path` is
    // still empty here, but it is set in the same turn as the send, before the timer can fire.
    const timer = new Promise<void>((resolve) =>
      setTimeout(() => {
        atTimer = windows.at(-1)?.find((m) => m.path === path);
        resolve();
      }, 0),
    );
    // The server's answer takes longer than a frame on a real network.
    getDefaultDevice().holdWrites();
    const sent = sendContent(target, senderFor(me), { text: 'fast' });
    path = sent.path;
    await timer;
    expect(atTimer).toMatchObject({ text: 'fast', pending: true });
    getDefaultDevice().releaseWrites();
    // Once the write is confirmed, the listener must deliver the same message again with `pending`
    // false.
    await sent.done;
    await settle();
    expect(windows.at(-1)?.find((m) => m.path === path)).toMatchObject({ pending: false });
    stop();
  });
});
