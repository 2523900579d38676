/*
 * Exercises the moderator actions through the client call `roomApi` and then looks at what the
 * server stored. Each case starts from room(), which seeds a room and a message and leaves the
 * moderator signed in; a case switches user when it needs another caller. Mutes are tested by
 * their effect, with a second person posting while the server's clock is moved by hand.
 */
import { otherPerson, resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { roomApi } from '@/rooms';
import { deleteDoc, doc, getDoc, setDoc } from '@/platform/firestore';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';

afterEach(resetApp);

const HOUR = 3_600_000;
const server = () => getDefaultServer();
const as = (uid: string) => getDefaultDevice().auth.signInAs(uid);

/**
 * Counts across the whole file and is not reset between tests, so ids built from it differ from
 * case to case.
 */
let n = 0;
/** A room with a moderator, a leader who is not one, and a message of someone else. */
async function room() {
  n += 1;
  // Alternates between two rooms: n = 1 gives 'unilag', n = 2 gives 'futa'.
  const roomId = ['futa', 'unilag'][n % 2];
  const mod = signInApp('mod');
  const leader = signInApp('lead');
  // The leader is left out of moderatorUids on purpose: leading a room does not by itself grant
  // these actions, and the 403 rows depend on it.
  await seed(`room_stats/${roomId}`, { leadership: { leaderUid: leader, moderatorUids: [mod] } });
  const messageId = `m${n}${Date.now()}`;
  const path = `rooms/${roomId}__programming/messages/${messageId}`;
  await seed(path, { senderUid: 'someone', text: 'hi', createdAtMs: 1 });
  // The leader signed in last, so the session has to go back to the moderator.
  as(mod);
  return { roomId, mod, leader, messageId, path };
}

describe('pin, unpin and hide', () => {
  it('set the flags for moderators', async () => {
    const { roomId, messageId, path } = await room();
    const at = { roomId, channelId: 'programming', messageId };
    await roomApi('pin', at);
    // The text must survive, which shows that the flag is merged into the message and does not
    // replace it.
    expect(await stored(path)).toMatchObject({ pinned: true, text: 'hi' });
    await roomApi('unpin', at);
    // Unpinning stores false; it does not remove the field.
    expect((await stored(path))?.pinned).toBe(false);
    await roomApi('hide', at);
    expect((await stored(path))?.hiddenByMod).toBe(true);
  });

  // Malformed ids give 400 before any lookup, a caller who is no moderator gets 403 next, and only
  // a moderator learns with 404 that a message is missing.
  it.each([
    ['a leader who is not a moderator', { leader: true }, 403],
    ['a missing message', { messageId: 'nothing' }, 404],
    ['a message id of two segments', { messageId: 'a/b' }, 400],
    ['a channel that names another key', { channelId: 'x__y' }, 400],
    ['a room id of two segments', { roomId: 'futa/x' }, 400],
  ])('refuse %s and change nothing', async (_, c, status) => {
    const r = await room();
    const o = c as { leader?: boolean; messageId?: string; channelId?: string; roomId?: string };
    if (o.leader) as(r.leader);
    const before = await stored(r.path);
    for (const action of ['pin', 'hide']) {
      await expect(
        roomApi(action, {
          roomId: o.roomId ?? r.roomId,
          channelId: o.channelId ?? 'programming',
          messageId: o.messageId ?? r.messageId,
        }),
      ).rejects.toMatchObject({ status });
    }
    // The seeded message is compared even in rows that aim at another id, so a write landing on it
    // by mistake would show.
    expect(await stored(r.path)).toEqual(before);
  });
});

describe('mute', () => {
  it('refuses the muted user’s new messages in every channel of the room until it ends', async () => {
    const { roomId } = await room();
    const loud = otherPerson('loud');
    const post = (key: string, id: string) =>
      setDoc(doc(loud.db, `rooms/${key}/messages/${id}`), {
        senderUid: loud.uid,
        text: 'me again',
        createdAtMs: server().clock.now(),
      });
    await roomApi('mute', { roomId, targetUid: loud.uid, hours: 24 });

    // The mute names no channel, so a channel other than the seeded one must refuse too.
    await expect(post(`${roomId}__general`, 'a')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The record is the server's: its user can neither read nor lift it.
    const record = doc(loud.db, `room_mutes/${roomId}/users/${loud.uid}`);
    await expect(getDoc(record)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(deleteDoc(record)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(post(`${roomId}__programming`, 'b')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Other rooms are not touched.
    await post('oau__general', `c${n}`);
    // The mute lasts 86,400,000 ms. This stops one second short of that, and the 1,001 ms added
    // below lands just past the end.
    server().clock.advance(24 * HOUR - 1000);
    await expect(post(`${roomId}__general`, 'd')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    server().clock.advance(1001);
    await post(`${roomId}__general`, `e${n}`);
    expect(await stored(`rooms/${roomId}__general/messages/e${n}`)).toMatchObject({
      text: 'me again',
    });
  });

  // The self row expects 400, not 403, because the moderator check comes first and he passes it.
  it.each([
    ['a leader who is not a moderator', { leader: true }, 403],
    ['the moderator himself', { self: true }, 400],
    ['hours other than 1 to 24', { hours: 48 }, 400],
    ['a target id of two segments', { targetUid: 'a/b' }, 400],
  ])('refuses %s and records nothing', async (_, c, status) => {
    const r = await room();
    const o = c as { leader?: boolean; self?: boolean; hours?: number; targetUid?: string };
    if (o.leader) as(r.leader);
    const target = o.targetUid ?? (o.self ? r.mod : `t${n}`);
    await expect(
      roomApi('mute', { roomId: r.roomId, targetUid: target, hours: o.hours ?? 24 }),
    ).rejects.toMatchObject({ status });
    // Skipped for 'a/b', whose slash would add a segment, so the path would no longer name a
    // document.
    if (!o.targetUid) expect(await stored(`room_mutes/${r.roomId}/users/${target}`)).toBeNull();
  });
});
