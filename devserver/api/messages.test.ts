import { deviceFor } from '@/platform/firestore/testkit';
import type { Data } from '@/platform/local';
import { mentionedHandles } from './mentions';
import { standInForEachTest } from './standIn.testkit';
import { duelDay } from './xp';

const api = standInForEachTest();
const { read, put } = api;
/**
 * Puts the uid first; null posts without a signed-in caller, which the 401 case relies on.
 */
const post = (uid: string | null, path: string, body: Record<string, unknown>) =>
  api.post(path, uid, body);

/** A user with a profile and one phone that takes pushes. */
async function person(uid: string, profile: Data = {}) {
  // The display name defaults to the capitalised uid, so `ada` becomes "Ada" in the expected push
  // titles. The profile is spread last and can override it.
  await put(`users/${uid}`, { displayName: uid[0].toUpperCase() + uid.slice(1), ...profile });
  const { device } = deviceFor(api.server, uid);
  // `pushUser` reads its tokens from this document. Without one it reaches no device, and the
  // person would not count as notified.
  await put(`fcm_tokens/${uid}`, { tokens: [device.push.getToken()] });
  // Mentions find a uid through this document, looked up by the lower-cased handle, so usernames
  // here have to be lower case to be found.
  if (typeof profile.username === 'string') await put(`usernames/${profile.username}`, { uid });
}

beforeEach(async () => {
  await person('ada', { username: 'ada' });
});

describe('"/api/xp" message and reply', () => {
  const msg = 'rooms/uni__general/messages/m1';
  beforeEach(() => put(msg, { senderUid: 'ada', text: 'hi', createdAtMs: 1 }));

  it.each<[string, unknown, number]>([
    ['a path outside the message collections', 'users/ada', 400],
    ['a collection, not a message', 'rooms/uni__general/messages', 400],
    ['a path that climbs', 'rooms/../users/ada/messages/x', 400],
    ['no path', undefined, 400],
    ['a missing message', 'rooms/uni__general/messages/none', 404],
    ['a message of somebody else', 'groups/g/messages/theirs', 403],
  ])('refuses %s', async (_what, path, status) => {
    await put('groups/g/messages/theirs', { senderUid: 'bola', createdAtMs: 1 });
    const r = await post('ada', '/api/xp', { action: 'message', path });
    expect(r.status).toBe(status);
    // A refusal must leave no trace: the counter may not even exist on the profile.
    expect(await read('users/ada')).not.toHaveProperty('messagesSent');
  });

  it('counts a message once per path, 2 Cap while the day has at most 25', async () => {
    const day = `xp_daily/ada_${duelDay(Date.now())}`;
    expect(await post('ada', '/api/xp', { action: 'message', path: msg })).toMatchObject({
      status: 200,
      xp: 2,
    });
    expect(await post('ada', '/api/xp', { action: 'message', path: msg })).toMatchObject({ xp: 0 });
    expect(await read('users/ada')).toMatchObject({ messagesSent: 1, helpfulScore: 2 });
    expect(await read(day)).toEqual({ messages: 1 });

    // Puts the day one short of the limit: the next message is the 25th and still earns 2, the one
    // after is the 26th and earns 0.
    await put(day, { messages: 24 });
    await put('conversations/a_b/messages/m2', { senderUid: 'ada', createdAtMs: 1 });
    await put('groups/g/messages/m3', { senderUid: 'ada', createdAtMs: 1 });
    // The awaits inside the array run in order, so `m2` takes the last paid place before `m3` is
    // posted.
    const paid = [
      await post('ada', '/api/xp', { action: 'message', path: 'conversations/a_b/messages/m2' }),
      await post('ada', '/api/xp', { action: 'message', path: 'groups/g/messages/m3' }),
    ].map((r) => r.xp);
    expect(paid).toEqual([2, 0]);
    // The unpaid message still counts as sent: three messages, but 2 + 2 = 4 points.
    expect(await read('users/ada')).toMatchObject({ messagesSent: 3, helpfulScore: 4 });
    expect(await read(day)).toEqual({ messages: 26 });
  });

  it('counts a reply once per path, 3 Cap each; a message path is no reply', async () => {
    const reply = `${msg}/replies/r1`;
    await put(reply, { senderUid: 'ada', text: 'yes', createdAtMs: 2 });
    expect((await post('ada', '/api/xp', { action: 'reply', path: msg })).status).toBe(400);
    expect(await post('ada', '/api/xp', { action: 'reply', path: reply })).toMatchObject({ xp: 3 });
    expect(await post('ada', '/api/xp', { action: 'reply', path: reply })).toMatchObject({ xp: 0 });
    expect(await read('users/ada')).toMatchObject({ threadReplies: 1, helpfulScore: 3 });
    // The exact match also shows that the refused message path added nothing to the day's counts.
    expect(await read(`xp_daily/ada_${duelDay(Date.now())}`)).toEqual({ replies: 1 });
  });
});

describe('"/api/mentions"', () => {
  const notices = () =>
    api.server.push.sent.map((s) => ({
      to: s.token,
      title: s.message.notification?.title,
      body: s.message.notification?.body,
      link: s.message.data?.link,
    }));
  const tokenOf = async (uid: string) => ((await read(`fcm_tokens/${uid}`))!.tokens as string[])[0];

  it('finds at most 10 distinct handles, lower-cased, 3 to 20 characters', () => {
    expect(mentionedHandles('@Ada @ada @bo @toolongtoolongtoolong1 mail x@bola.ng @c_3')).toEqual([
      'ada',
      'bola',
      'c_3',
    ]);
    const many = Array.from({ length: 12 }, (_, i) => `@user${i}`).join(' ');
    expect(mentionedHandles(many)).toHaveLength(10);
  });

  it('pushes each mentioned reader who does not block the caller, never the text', async () => {
    await person('bola', { username: 'bola' });
    await person('chi', { username: 'chi', blockedUids: ['ada'] });
    await person('dayo', { username: 'dayo', blockedUsers: ['ada'] });
    await person('emeka', { username: 'emeka' });
    // `chi` and `dayo` are members, so nothing but their blocks, one by uid and one by username,
    // keeps them from a push. `emeka` is left out and fails the membership check instead.
    await put('groups/g1', { name: 'G', memberUids: ['ada', 'bola', 'chi', 'dayo'] });
    const path = 'groups/g1/messages/m1';
    await put(path, {
      senderUid: 'ada',
      text: 'secret plan @Bola @chi @dayo @emeka @ada @nobody',
      createdAtMs: 1,
    });
    const r = await post('ada', '/api/mentions', { path });
    // Of six handles `bola` alone remains: `ada` is the caller and `nobody` has no username
    // document.
    expect(r).toMatchObject({ status: 200, notified: 1 });
    expect(notices()).toEqual([
      {
        to: await tokenOf('bola'),
        title: 'Ada mentioned you',
        body: undefined,
        link: '?open=group_g1',
      },
    ]);
  });

  it.each<[string, string, Data | null, string]>([
    [
      'a direct chat',
      'conversations/ada_bola/messages/m',
      { participants: ['ada', 'bola'] },
      '?open=dm_ada_bola',
    ],
    ['a room channel', 'rooms/unilag__general/messages/m', null, '?open=room_unilag'],
  ])('links %s', async (_what, path, parent, link) => {
    await person('bola', { username: 'bola' });
    // The first two path segments name the chat's own document, here `conversations/ada_bola`. A
    // room needs none, since `canRead` lets anyone read it, and its link drops the channel after
    // "__".
    if (parent) await put(path.split('/').slice(0, 2).join('/'), parent);
    await put(path, { senderUid: 'ada', text: 'hey @bola', createdAtMs: 1 });
    expect(await post('ada', '/api/mentions', { path })).toMatchObject({ notified: 1 });
    expect(notices().map((n) => n.link)).toEqual([link]);
  });

  it('refuses a bad path, a missing message and somebody else’s', async () => {
    await put('rooms/r__c/messages/theirs', { senderUid: 'bola', text: '@ada', createdAtMs: 1 });
    for (const [path, status] of [
      ['users/ada', 400],
      ['rooms/r__c/messages/none', 404],
      ['rooms/r__c/messages/theirs', 403],
    ] as const) {
      expect((await post('ada', '/api/mentions', { path })).status).toBe(status);
    }
    // The sign-in check comes before the message is loaded, so this answers 401 and not the 403
    // given to `ada` for the same path.
    expect((await post(null, '/api/mentions', { path: 'rooms/r__c/messages/theirs' })).status).toBe(
      401,
    );
    expect(api.server.push.sent).toEqual([]);
  });
});

describe('"/api/groups" notify', () => {
  it('pushes every other member: the group’s name, who wrote, the group’s link', async () => {
    await person('bola');
    await person('chi');
    await put('groups/g1', { name: 'Chess club', memberUids: ['ada', 'bola', 'chi'] });
    // `ada` is a member with a device too, so 2 and not 3 shows that the writer is left out.
    expect(await post('ada', '/api/groups', { action: 'notify', groupId: 'g1' })).toMatchObject({
      status: 200,
      sent: 2,
    });
    const pushes = api.server.push.sent.map((s) => s.message);
    expect(pushes).toHaveLength(2);
    for (const p of pushes) {
      expect(p.notification).toEqual({ title: 'Chess club', body: 'New message from Ada' });
      expect(p.data?.link).toBe('?open=group_g1');
    }
  });

  it('refuses a non-member, a missing group and a bad id; other actions stay unknown', async () => {
    await put('groups/g2', { name: 'x', memberUids: ['bola'] });
    // A group that does not exist answers 403, just like one the caller is not in; an id
    // containing a slash is refused as malformed.
    for (const [groupId, status] of [
      ['g2', 403],
      ['missing', 403],
      ['a/b', 400],
    ] as const) {
      expect((await post('ada', '/api/groups', { action: 'notify', groupId })).status).toBe(status);
    }
    expect(await post('ada', '/api/groups', { action: 'explode', name: 'x' })).toMatchObject({
      status: 404,
      error: 'Unknown action.',
    });
    expect(api.server.push.sent).toEqual([]);
  });
});
