import { resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { RANK_TIERS } from '@/catalogue';
import { economyApi } from '@/core';
import { roomApi } from '@/rooms';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';

afterEach(resetApp);

const server = () => getDefaultServer();
const as = (uid: string) => getDefaultDevice().auth.signInAs(uid);
const credits = async (uid: string) => (await stored(`users/${uid}`))?.tuviCredits;
const messagesIn = async (collection: string) =>
  (await server().admin().getDocs({ collection, filters: [], orderBy: [] })).docs;
const scoreOf = (level: number) => RANK_TIERS.find((t) => t.level === level)!.minScore;

let n = 0;
/** A channel of a campus room that no other test of this file writes to. */
function freshChannel(): { roomId: string; roomKey: string } {
  n += 1;
  const roomId = ['unilag', 'ui', 'oau', 'unn', 'abu', 'uniben'][n % 6];
  return { roomId, roomKey: `${roomId}__general` };
}

async function person(name: string, fields: Record<string, unknown>): Promise<string> {
  const uid = signInApp(name);
  const given = Object.entries(fields).filter(([, v]) => v !== undefined);
  await seed(`users/${uid}`, {
    uid,
    username: name,
    displayName: `${name} Doe`,
    // The card's school is the profile's home campus, whatever the client says.
    homeSchoolId: 'unilag',
    ...Object.fromEntries(given),
  });
  return uid;
}

describe('shoutout', () => {
  it('charges 30 once and writes the first 500 characters, highlighted, as the caller', async () => {
    const { roomKey } = freshChannel();
    const uid = await person('ade', {
      tuviCredits: 45,
      helpfulScore: scoreOf(4),
      avatarEmoji: '🦁',
    });
    const before = (await messagesIn(`rooms/${roomKey}/messages`)).length;
    const answer = await economyApi<{ messagePath: string }>('shoutout', {
      roomKey,
      text: 'x'.repeat(700),
      school: 'UNILAG',
    });
    expect(answer.messagePath).toMatch(new RegExp(`^rooms/${roomKey}/messages/\\w+$`));
    expect(await stored(answer.messagePath)).toMatchObject({
      senderUid: uid,
      senderUsername: 'ade',
      senderDisplayName: 'ade Doe',
      senderRank: 'Rising Star',
      senderSchool: 'UNILAG',
      senderAvatarEmoji: '🦁',
      text: 'x'.repeat(500),
      highlight: 'shoutout',
      replyCount: 0,
    });
    expect(await credits(uid)).toBe(15);
    expect(await messagesIn(`rooms/${roomKey}/messages`)).toHaveLength(before + 1);
  });

  it.each([
    ['a blank text', { text: '  ' }, {}, 400, 'Type your message first, then tap Shout-out.'],
    ['level 3', {}, { helpfulScore: scoreOf(3) }, 403, 'Unlocks at Rising Star (level 4)'],
    ['29 Vudo', {}, { tuviCredits: 29 }, 402, 'Needs 30 Vudo — you have 29'],
    ['a stored 0', {}, { tuviCredits: 0 }, 402, 'Needs 30 Vudo — you have 0'],
    ['the Channel tab', { channel: 'channel' }, {}, 404, 'That room could not be found.'],
    [
      'a board channel the room lacks',
      { channel: 'nope' },
      {},
      404,
      'That room could not be found.',
    ],
    ['an unknown room', { roomKey: 'nowhere__general' }, {}, 404, 'That room could not be found.'],
    [
      'a key of two segments',
      { roomKey: 'unilag/x__general' },
      {},
      400,
      'That room could not be found.',
    ],
  ])('refuses %s and charges nothing', async (_, call, profile, status, message) => {
    const { roomKey } = freshChannel();
    const key =
      (call as { roomKey?: string }).roomKey ??
      ((call as { channel?: string }).channel
        ? roomKey.replace('general', (call as { channel: string }).channel)
        : roomKey);
    const uid = await person('bo', { tuviCredits: 100, helpfulScore: scoreOf(4), ...profile });
    const before = await stored(`users/${uid}`);
    const count = (await messagesIn(`rooms/${roomKey}/messages`)).length;
    await expect(
      economyApi('shoutout', { roomKey: key, text: (call as { text?: string }).text ?? 'Hi all' }),
    ).rejects.toMatchObject({ status, message });
    expect(await stored(`users/${uid}`)).toEqual(before);
    expect(await messagesIn(`rooms/${roomKey}/messages`)).toHaveLength(count);
  });
});

describe('gift', () => {
  async function chat(status = 'accepted', extra: Record<string, unknown> = {}) {
    const peer = await person('peer', { tuviCredits: 3 });
    const me = await person('giver', { tuviCredits: 600 });
    const convId = [me, peer].sort().join('_');
    await seed(`conversations/${convId}`, { participants: [me, peer], status, ...extra });
    return { me, peer, convId };
  }

  it('moves the amount and writes a gift message without text; a day holds at most 500', async () => {
    const { me, peer, convId } = await chat();
    const answer = await economyApi<{ messagePath: string }>('gift', { convId, amount: 200 });
    expect(await stored(answer.messagePath)).toMatchObject({
      senderUid: me,
      senderDisplayName: 'giver Doe',
      gift: { amount: 200 },
      text: '',
    });
    expect([await credits(me), await credits(peer)]).toEqual([400, 203]);

    await economyApi('gift', { convId, amount: 200 });
    await expect(economyApi('gift', { convId, amount: 101 })).rejects.toMatchObject({
      status: 403,
      message: 'You can gift up to 500 Vudo a day.',
    });
    await economyApi('gift', { convId, amount: 100 });
    expect([await credits(me), await credits(peer)]).toEqual([100, 503]);
    // The next day at UTC+1 starts a new count.
    server().clock.advance(86_400_000);
    await economyApi('gift', { convId, amount: 5 });
    expect(await credits(me)).toBe(95);
  });

  it.each([
    ['4 Vudo', { amount: 4 }, 400, 'Gifts are 5–200 Vudo.'],
    ['201 Vudo', { amount: 201 }, 400, 'Gifts are 5–200 Vudo.'],
    ['a fraction', { amount: 5.5 }, 400, 'Gifts are 5–200 Vudo.'],
    ['a text amount', { amount: '10' }, 400, 'Gifts are 5–200 Vudo.'],
    ['more than the balance', { amount: 150, balance: 120 }, 402, 'You have 120 Vudo.'],
    ['a pending chat', { status: 'pending' }, 403, "You can't do that here."],
    ['a blocked chat', { blockedBy: ['x'] }, 403, "You can't do that here."],
    ['a chat of others', { stranger: true }, 403, "You can't do that here."],
    ['a conversation id of two segments', { convId: 'a/b' }, 400, 'That chat could not be found.'],
  ])('refuses %s and moves nothing', async (_, c, status, message) => {
    const o = c as {
      amount?: unknown;
      balance?: number;
      status?: string;
      blockedBy?: string[];
      stranger?: boolean;
      convId?: string;
    };
    const { me, peer, convId } = await chat(
      o.status,
      o.blockedBy ? { blockedBy: o.blockedBy } : {},
    );
    if (o.balance !== undefined) await seed(`users/${me}`, { uid: me, tuviCredits: o.balance });
    if (o.stranger) await person('stranger', { tuviCredits: 600 });
    const before = [await stored(`users/${me}`), await stored(`users/${peer}`)];
    await expect(
      economyApi('gift', { convId: o.convId ?? convId, amount: o.amount ?? 10 }),
    ).rejects.toMatchObject({ status, message });
    expect([await stored(`users/${me}`), await stored(`users/${peer}`)]).toEqual(before);
    if (!o.convId) expect(await messagesIn(`conversations/${convId}/messages`)).toHaveLength(0);
  });

  it('a new account, never credited, holds the starting 50: it gifts 5 and has 45', async () => {
    const peer = await person('newpeer', { tuviCredits: undefined });
    const me = await person('newbie', { tuviCredits: undefined });
    const convId = [me, peer].sort().join('_');
    await seed(`conversations/${convId}`, { participants: [me, peer], status: 'accepted' });
    await economyApi('gift', { convId, amount: 5 });
    expect([await credits(me), await credits(peer)]).toEqual([45, 55]);
    await expect(economyApi('gift', { convId, amount: 46 })).rejects.toMatchObject({
      status: 402,
      message: 'You have 45 Vudo.',
    });
  });

  it('two gifts at once never overdraw', async () => {
    const { me, peer, convId } = await chat();
    await seed(`users/${me}`, { uid: me, tuviCredits: 150 });
    const results = await Promise.allSettled([
      economyApi('gift', { convId, amount: 100 }),
      economyApi('gift', { convId, amount: 100 }),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({
      reason: { status: 402, message: 'You have 50 Vudo.' },
    });
    expect([await credits(me), await credits(peer)]).toEqual([50, 103]);
    expect(await messagesIn(`conversations/${convId}/messages`)).toHaveLength(1);
  });
});

describe('react-kobo', () => {
  async function roomMessage(fields: Record<string, unknown> = {}) {
    const { roomKey } = freshChannel();
    const sender = await person('writer', { tuviCredits: 1 });
    const path = `rooms/${roomKey}/messages/m${Date.now()}${n}`;
    await seed(path, { senderUid: sender, text: 'hello', createdAtMs: 1, ...fields });
    const me = await person('fan', { tuviCredits: 30, displayName: 'Fan Club' });
    return { sender, path, me };
  }

  it('moves the Vudo to the sender once per call and keeps a tally by giver', async () => {
    const { sender, path, me } = await roomMessage({
      koboRx: { total: 2, by: { x: { name: 'X', n: 2 } } },
    });
    await economyApi('react-kobo', { messagePath: path, amount: 10 });
    await economyApi('react-kobo', { messagePath: path, amount: 5 });
    expect([await credits(me), await credits(sender)]).toEqual([15, 16]);
    expect((await stored(path))?.koboRx).toEqual({
      total: 17,
      by: { x: { name: 'X', n: 2 }, [me]: { name: 'Fan Club', n: 15 } },
    });
  });

  it.each([
    ['an amount not offered', {}, { amount: 3 }, 400],
    ['more than the balance', {}, { amount: 50 }, 402],
    ['a bot message', { isBot: true }, {}, 403],
    ['a deleted message', { deletedForAll: true }, {}, 403],
    ['a message without a sender', { senderUid: '' }, {}, 403],
    ['the caller’s own message', { own: true }, {}, 403],
    ['a missing message', {}, { missing: true }, 404],
    ['a direct chat’s message', {}, { path: 'conversations/c/messages/m' }, 400],
    ['a path of the wrong shape', {}, { path: 'rooms/a/messages/m/x' }, 400],
  ])('refuses %s and moves nothing', async (_, message, call, status) => {
    const m = message as { own?: boolean };
    const c = call as { amount?: number; missing?: boolean; path?: string };
    const { sender, path, me } = await roomMessage(message);
    if (m.own) await seed(path, { senderUid: me, text: 'mine', createdAtMs: 1 });
    const before = [
      await stored(`users/${me}`),
      await stored(`users/${sender}`),
      await stored(path),
    ];
    const target = c.path ?? (c.missing ? `${path}x` : path);
    await expect(
      economyApi('react-kobo', { messagePath: target, amount: c.amount ?? 10 }),
    ).rejects.toMatchObject({ status });
    expect([
      await stored(`users/${me}`),
      await stored(`users/${sender}`),
      await stored(path),
    ]).toEqual(before);
    if (status === 402)
      await expect(
        economyApi('react-kobo', { messagePath: path, amount: 50 }),
      ).rejects.toMatchObject({
        message: 'You have 30 Vudo.',
      });
  });
});

describe('a muted user', () => {
  it('cannot shout out in that room either', async () => {
    const { roomId, roomKey } = freshChannel();
    const mod = await person('mod', {});
    const muted = await person('loud', { tuviCredits: 100, helpfulScore: scoreOf(4) });
    await seed(`room_stats/${roomId}`, { leadership: { moderatorUids: [mod] } });
    as(mod);
    await roomApi('mute', { roomId, targetUid: muted, hours: 24 });
    as(muted);
    await expect(economyApi('shoutout', { roomKey, text: 'Hear me' })).rejects.toMatchObject({
      status: 403,
      message: "You can't post here right now.",
    });
    expect(await credits(muted)).toBe(100);
    server().clock.advance(24 * 3_600_000 + 1);
    await economyApi('shoutout', { roomKey, text: 'Hear me' });
    expect(await credits(muted)).toBe(70);
  });
});
