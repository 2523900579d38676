/*
 * Runs the message writes against the local back end: a test sends or seeds a message, changes it
 * through the functions under test, then reads the stored document back or watches a subscription.
 * Refusals are told apart by error code: `not-found`, `permission-denied` from the rules, and
 * `invalid-argument` for a bad path or id. The thread test also holds writes back and records API
 * requests, to see a reply before and after the store confirms it.
 */
import { getDefaultDevice } from '@/platform/local';
import { recordApi, senderFor, until } from './messageFixtures';
import { toMsg } from './messageRecords';
import {
  deleteForEveryone,
  deleteForMe,
  editMessage,
  reportMessage,
  setReaction,
  subscribeHiddenMessages,
} from './messageWrites';
import type { ThreadReply } from './messageTypes';
import { sendContent } from './send';
import { addReply, subscribeReplies } from './threads';
import { otherPerson, resetApp, seed, settle, signInApp, stored } from '../testFixtures';

afterEach(resetApp);

/**
 * `as const` keeps `kind` a literal, without which the object would not fit `ChatTarget`. Tests
 * that seed by hand spell out the same room path.
 */
const roomOf = (me: string) => ({ kind: 'room' as const, roomKey: `w${me}__general` });

/**
 * Sends a real message and returns its path once it is stored. `senderFor` also writes the profile
 * that the rules compare with the card, so it has to run before the send. `content` can override
 * the text.
 */
async function myMessage(me: string, content = {}) {
  const { path, done } = sendContent(roomOf(me), senderFor(me, { username: '' }), {
    text: 'hello',
    ...content,
  });
  // `sendContent` returns before the write completes, and the edits and reactions that follow need
  // a stored document.
  await done;
  return path;
}

describe('reactions', () => {
  it('keeps one reaction per user, cut to 16 code units; none removes it', async () => {
    const me = signInApp();
    const path = await myMessage(me);
    // Puts another user's reaction beside the message's own fields; it must survive the three
    // changes below.
    await seed(path, { ...(await stored(path)), rx: { other: '😂' } });
    await setReaction(path, me, '👍');
    expect((await stored(path))?.rx).toEqual({ other: '😂', [me]: '👍' });
    // Twenty characters go in and the first 16 stay, up to the "5".
    await setReaction(path, me, 'abcdefghij0123456789');
    expect((await stored(path))?.rx).toEqual({ other: '😂', [me]: 'abcdefghij012345' });
    // An empty reaction removes the user's key instead of storing ''.
    await setReaction(path, me, '');
    expect((await stored(path))?.rx).toEqual({ other: '😂' });
  });
});

describe('edits and deletes', () => {
  it('edits the text with its time; deletes for everyone keep the record, empty', async () => {
    const me = signInApp();
    const path = await myMessage(me, {
      sticker: { id: 's', emoji: '🔥', label: 'LIT', bgGradient: 'x' },
      audioNote: { id: 'a', audioBase64: 'data:', durationSec: 2 },
    });
    // The text is 100 characters over the limit and is cut to 4000, not refused.
    await editMessage(path, 'e'.repeat(4100));
    expect(await stored(path)).toMatchObject({
      text: 'e'.repeat(4000),
      editedAtMs: expect.any(Number),
    });
    await deleteForEveryone(path);
    const doc = (await stored(path))!;
    expect(doc).toMatchObject({ text: '', deletedForAll: true, senderUid: me });
    // The message was sent with a sticker and a voice note so that the delete has content to
    // strip; these fields must be gone, not just emptied.
    expect(doc).not.toHaveProperty('sticker');
    expect(doc).not.toHaveProperty('audioNote');
    // `editedAtMs` from the edit above outlives the delete, so the record reads as both edited and
    // deleted.
    expect(toMsg(path, 'x', doc, false)).toMatchObject({ deleted: true, edited: true });
  });

  it('fails "not-found" on a missing message; the rules refuse late edits and deletes', async () => {
    const me = signInApp();
    const gone = `rooms/w${me}__general/messages/gone`;
    // Wrapped in functions so that each write starts only when its turn comes and its rejection is
    // awaited at once.
    for (const write of [
      () => editMessage(gone, 'x'),
      () => deleteForEveryone(gone),
      () => setReaction(gone, me, '👍'),
    ]) {
      await expect(write()).rejects.toMatchObject({ code: expect.stringContaining('not-found') });
    }
    const old = `rooms/w${me}__general/messages/old`;
    // Sixteen minutes after sending is already too late for an edit.
    await seed(old, { senderUid: me, text: 'old', createdAtMs: Date.now() - 16 * 60000 });
    await expect(editMessage(old, 'new')).rejects.toMatchObject({
      code: expect.stringContaining('permission-denied'),
    });
    // Seeded again with an older time, since a delete is tried at 61 minutes, where it too is
    // refused.
    await seed(old, { senderUid: me, text: 'old', createdAtMs: Date.now() - 61 * 60000 });
    await expect(deleteForEveryone(old)).rejects.toMatchObject({
      code: expect.stringContaining('permission-denied'),
    });
    // The path names no chat message, so the error is a plain `invalid-argument` rather than a
    // refusal by the rules.
    await expect(editMessage('users/x', 'y')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('hidden for me', () => {
  it('moves a hidden id to the end and keeps the last 1000', async () => {
    const me = signInApp();
    const sets: Set<string>[] = [];
    const stop = subscribeHiddenMessages(me, (s) => sets.push(s));
    await settle();
    // With no stored list the subscriber still gets a first call, with an empty set.
    expect(sets).toEqual([new Set()]);
    // The list starts full, h0 to h999. Hiding h5 again only moves it to the end, so the length
    // stays 1000 and nothing drops out.
    await seed(`hidden_msgs/${me}`, { ids: Array.from({ length: 1000 }, (_, i) => `h${i}`) });
    await deleteForMe(me, 'h5');
    let ids = (await stored(`hidden_msgs/${me}`))!.ids as string[];
    expect(ids).toHaveLength(1000);
    expect(ids.slice(-2)).toEqual(['h999', 'h5']);
    await deleteForMe(me, 'new');
    ids = (await stored(`hidden_msgs/${me}`))!.ids as string[];
    // A new id would make 1001, so the oldest, h0, falls off the front and h1 becomes the first.
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([1000, 'h1', 'new']);
    await settle();
    expect(sets.at(-1)?.has('new')).toBe(true);
    expect(sets.at(-1)?.has('h0')).toBe(false);
    stop();
    await expect(deleteForMe(me, 'a/b')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('reports', () => {
  it('files the report, then marks the message reported by the user', async () => {
    const me = signInApp();
    const peer = otherPerson();
    const path = `rooms/w${me}__general/messages/bad`;
    // The text of 400 characters is longer than the preview a report keeps, so the cut to 300
    // shows below.
    await seed(path, {
      senderUid: peer.uid,
      senderUsername: 'bola',
      text: 't'.repeat(400),
      createdAtMs: 1,
    });
    const msg = toMsg(path, 'bad', (await stored(path))!, false);
    // The reason is too long as well: 600 characters go in and 500 are stored.
    await reportMessage(path, me, 'r'.repeat(600), msg);
    expect((await stored(path))?.reportedBy).toEqual([me]);
    const reports = await getDefaultDevice()
      .server.admin()
      .getDocs({
        collection: 'reports',
        filters: [{ field: 'reporterUid', op: '==', value: me }],
        orderBy: [],
      });
    // Comparing the whole list also proves that exactly one report was filed by this user.
    expect(reports.docs.map((d) => d.data)).toEqual([
      {
        kind: 'message',
        messagePath: path,
        reportedUid: peer.uid,
        reportedUsername: 'bola',
        textPreview: 't'.repeat(300),
        reason: 'r'.repeat(500),
        reporterUid: me,
        createdAtMs: expect.any(Number),
      },
    ]);
    // A message gone meanwhile: the report is filed all the same.
    const gone = toMsg(`rooms/w${me}__general/messages/gone`, 'gone', {}, false);
    await expect(reportMessage(gone.path, me, 'Spam or scam', gone)).resolves.toBeUndefined();
  });
});

describe('threads', () => {
  it('shows a reply pending at once, counts it on the parent and reports the Cap', async () => {
    const me = signInApp();
    await seed(`users/${me}`, { displayName: 'Ada' });
    const parent = await myMessage(me);
    // Set up after the parent is sent, because `seen` is expected to hold the reply's request
    // alone.
    const seen = recordApi();
    const replies: ThreadReply[][] = [];
    const stop = subscribeReplies(parent, (r) => replies.push(r));
    await settle();
    // Must come before `addReply`: while writes are held, the subscription can only show the
    // unconfirmed reply, with `pending` true.
    getDefaultDevice().holdWrites();
    // The reply text is cut from 2100 to 2000 characters. `path` is known at once, so the expected
    // id can be taken from its last segment.
    const { path, done } = addReply(parent, senderFor(me, { username: 'ada' }), 'r'.repeat(2100));
    await settle();
    expect(replies.at(-1)).toEqual([
      {
        id: path.split('/').at(-1),
        senderUid: me,
        senderUsername: 'ada',
        senderDisplayName: 'Ada',
        senderSchool: 'UNILAG',
        text: 'r'.repeat(2000),
        createdAtMs: expect.any(Number),
        pending: true,
      },
    ]);
    // Once released, the write can complete; awaiting `done` before this point would hang.
    getDefaultDevice().releaseWrites();
    await done;
    await settle();
    expect(replies.at(-1)?.[0].pending).toBe(false);
    // Polled, as the request need not have gone out by the time `done` resolves.
    await until(() => seen.length === 1);
    expect(seen[0]).toEqual({ path: '/api/xp', body: { action: 'reply', path } });
    // Waits for the server's own count on the profile, so that the reads of the parent and the
    // profile below see the finished work.
    await until(async () => (await stored(`users/${me}`))?.threadReplies === 1);
    // The server counts the replies onto the parent as it pays for one.
    expect((await stored(parent))?.replyCount).toBe(1);
    // 2 Cap for the parent message, 3 for the reply.
    expect(await stored(`users/${me}`)).toMatchObject({ messagesSent: 1, helpfulScore: 5 });
    stop();
  });

  it('reads missing reply fields as their defaults; a refused reply rejects', async () => {
    const me = signInApp();
    const parent = await myMessage(me);
    // Seeded directly, as `addReply` would fill these fields. A time that is no number reads as 0,
    // like a missing one.
    await seed(`${parent}/replies/bare`, { createdAtMs: 'soon' });
    const replies: ThreadReply[][] = [];
    const stop = subscribeReplies(parent, (r) => replies.push(r));
    await settle();
    expect(replies.at(-1)).toEqual([
      {
        id: 'bare',
        senderUid: '',
        senderUsername: 'unknown',
        senderDisplayName: 'Someone',
        senderSchool: '',
        text: '',
        createdAtMs: 0,
        pending: false,
      },
    ]);
    stop();
    // The signed-in user is not among the members, which is why the reply below is refused.
    await seed('groups/shut', { name: 'x', memberUids: ['someone'] });
    await seed('groups/shut/messages/m', { senderUid: 'someone', createdAtMs: 1 });
    // The refusal arrives through `done`; the call itself still returns its path and promise.
    await expect(
      addReply('groups/shut/messages/m', senderFor(me), 'hi').done,
    ).rejects.toMatchObject({
      code: expect.stringContaining('permission-denied'),
    });
    // A refused reply must leave no trace in the parent's count.
    expect((await stored('groups/shut/messages/m'))?.replyCount).toBeUndefined();
  });
});
