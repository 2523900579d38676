import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PushMessage } from '@/platform/local';
import type { DevServer } from './server';
import {
  client,
  freshDataDir,
  postJson,
  signUp,
  startTestServer,
  type TestClient,
  until,
} from './testkit';

// The stand-in's answers to the accounts and people services, over HTTP.

describe('the xp, notify, search and presence stand-ins', () => {
  let server: DevServer;
  let a: TestClient;
  let b: TestClient;
  let uidA: string;
  let uidB: string;
  before(async () => {
    server = await startTestServer(freshDataDir());
    a = client(server.url);
    b = client(server.url);
    uidA = await signUp(a);
    uidB = await signUp(b);
  });
  after(async () => {
    a.device.close();
    b.device.close();
    await server.close();
  });

  const put = (path: string, data: Record<string, unknown> | null) =>
    server.local.store.commit(
      [data === null ? { kind: 'delete', path } : { kind: 'set', path, data, merge: false }],
      'server',
    );
  const stored = (path: string) => server.local.store.docs.get(path)?.data ?? null;
  const post = async (path: string, body: unknown, who: TestClient | null = a) => {
    const token = who?.device.auth.tokenNow();
    return postJson(server.url + path, body, token);
  };
  const convId = () => [uidA, uidB].sort().join('_');
  const conv = (extra: Record<string, unknown> = {}) => ({
    participants: [uidA, uidB].sort(),
    status: 'pending',
    requestedBy: uidA,
    blockedBy: [],
    ...extra,
  });

  test('every endpoint needs a signed-in caller, and unknown actions stay 404', async () => {
    for (const path of ['/api/xp', '/api/notify', '/api/search', '/api/presence']) {
      assert.equal((await post(path, {}, null)).status, 401, path);
    }
    for (const path of ['/api/xp', '/api/presence']) {
      const r = await post(path, { action: 'nope' });
      assert.deepEqual(r, { status: 404, body: { success: false, error: 'Unknown action.' } });
    }
  });

  test('"membership" numbers members, counts them and records founders', async () => {
    const room = 'oau';
    const join = (who: TestClient) =>
      post('/api/xp', { action: 'membership', roomId: room, joined: true }, who);
    const leave = (who: TestClient) =>
      post('/api/xp', { action: 'membership', roomId: room, joined: false }, who);
    put(`users/${uidA}`, { uid: uidA, joinedCommunityIds: [room] });
    put(`users/${uidB}`, { uid: uidB, joinedCommunityIds: [] });

    assert.equal((await join(b)).status, 409, 'B has not joined in the profile');
    assert.deepEqual((await join(a)).body, { success: true, joinNumber: 1 });
    assert.deepEqual(
      (await join(a)).body,
      { success: true, joinNumber: 1 },
      'a repeat changes nothing',
    );
    put(`users/${uidB}`, { uid: uidB, joinedCommunityIds: [room] });
    assert.deepEqual((await join(b)).body, { success: true, joinNumber: 2 });
    assert.deepEqual(stored(`room_stats/${room}`), { memberCount: 2 });
    assert.deepEqual(stored(`users/${uidB}`)?.founderOf, { [room]: 2 });

    assert.equal((await leave(a)).status, 409, 'A still has the room in the profile');
    put(`users/${uidA}`, { uid: uidA, joinedCommunityIds: [] });
    assert.deepEqual((await leave(a)).body, { success: true });
    assert.deepEqual((await leave(a)).body, { success: true });
    assert.deepEqual(stored(`room_stats/${room}`), { memberCount: 1 });
    put(`users/${uidA}`, { uid: uidA, joinedCommunityIds: [room] });
    assert.deepEqual(
      (await join(a)).body,
      { success: true, joinNumber: 1 },
      'a rejoin keeps its number',
    );
    assert.deepEqual(stored(`room_stats/${room}`), { memberCount: 2 });

    for (const body of [
      { roomId: '', joined: true },
      { roomId: 'a/b', joined: true },
      { roomId: '..', joined: true },
      { roomId: '__x__', joined: true },
      // Member numbers and founder badges only for rooms the catalogue knows.
      { roomId: 'room_lagos_demo', joined: true },
      { roomId: room, joined: 'yes' },
    ]) {
      const r = await post('/api/xp', { action: 'membership', ...body });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(typeof r.body.error, 'string');
    }
    assert.equal(stored('room_stats/a'), null);
    assert.equal(stored('room_stats/room_lagos_demo'), null);
  });

  test('"/api/notify" pushes the peer who wrote, never what, and only when it may', async () => {
    const token = await b.device.push.getToken();
    const got: PushMessage[] = [];
    b.device.push.onMessage.add((m) => got.push(m));
    put(`fcm_tokens/${uidB}`, { tokens: [token], nativeTokens: [token, 'local-push-gone'] });
    put(`users/${uidA}`, { uid: uidA, displayName: 'Ada Obi' });
    put(`conversations/${convId()}`, conv({ lastMessageText: 'secret' }));

    assert.deepEqual((await post('/api/notify', { convId: convId(), kind: 'request' })).body, {
      success: true,
      sent: 1,
    });
    await until(() => got.length === 1, 'the request push');
    assert.deepEqual(got[0].notification, { title: 'Ada Obi', body: 'New chat request' });
    assert.equal(got[0].data?.link, `?open=dm_${convId()}`);

    assert.deepEqual(
      (await post('/api/notify', { convId: convId(), kind: 'request' }, b)).body,
      {
        success: true,
        sent: 0,
      },
      'B did not send this request',
    );
    assert.deepEqual(
      (await post('/api/notify', { convId: convId(), kind: 'message' }, b)).body.sent,
      0,
      'A has no device',
    );
    put(`conversations/${convId()}`, conv({ blockedBy: [uidB] }));
    assert.equal((await post('/api/notify', { convId: convId(), kind: 'message' })).body.sent, 0);
    put(`conversations/${convId()}`, conv({ status: 'accepted' }));
    // A message push stands for A's latest message, once.
    put(`conversations/${convId()}/messages/m1`, { senderUid: uidA, text: 'x', createdAtMs: 1 });
    assert.equal((await post('/api/notify', { convId: convId(), kind: 'message' })).body.sent, 1);
    await until(() => got.length === 2, 'the message push');
    assert.equal(got[1].notification?.body, 'New message');

    const c = client(server.url);
    await signUp(c);
    assert.equal((await post('/api/notify', { convId: convId(), kind: 'message' }, c)).status, 403);
    c.device.close();
    for (const body of [
      { convId: '', kind: 'message' },
      { convId: 'a/b', kind: 'message' },
      { convId: convId(), kind: 'call' },
      { convId: convId() },
    ]) {
      assert.equal((await post('/api/notify', body)).status, 400, JSON.stringify(body));
    }
  });

  test('"/api/search" finds people by handle or name and public groups by name', async () => {
    put('directory/chidi_k', {
      uid: 'c1',
      username: 'chidi_k',
      displayName: 'Chidi',
      profileVisibility: 'everyone',
    });
    put('directory/zed', {
      uid: 'z1',
      username: 'zed',
      displayName: 'Big CHIDImma',
      profileVisibility: 'everyone',
    });
    put('directory/tunde', {
      uid: 't1',
      username: 'tunde',
      displayName: 'Tunde',
      profileVisibility: 'everyone',
    });
    put('public_groups/g1', {
      name: 'Chidi Fans',
      nameLower: 'chidi fans',
      emoji: '🎉',
      memberCount: 3,
      joinMode: 'approval',
      description: 'x',
    });
    put('public_groups/g2', { name: 'Others', nameLower: 'others', emoji: '🙂', memberCount: 1 });

    const r = await post('/api/search', { q: '  @Chidi ' });
    assert.equal(r.status, 200);
    assert.deepEqual((r.body.people as { uid: string }[]).map((p) => p.uid).sort(), ['c1']);
    const byName = await post('/api/search', { q: 'chidi' });
    assert.deepEqual((byName.body.people as { uid: string }[]).map((p) => p.uid).sort(), [
      'c1',
      'z1',
    ]);
    assert.deepEqual(byName.body.groups, [
      { id: 'g1', name: 'Chidi Fans', emoji: '🎉', memberCount: 3, joinMode: 'approval' },
    ]);
    assert.deepEqual((await post('/api/search', { q: 'c!' })).body, {
      success: true,
      people: [],
      groups: [],
    });
    assert.equal((await post('/api/search', { q: 'x'.repeat(101) })).status, 400);
    assert.equal((await post('/api/search', { q: 5 })).status, 400);
  });

  test('"status" applies each user’s mode and visibility', async () => {
    const now = Date.now();
    const cases: [
      string,
      Record<string, unknown> | null,
      Record<string, unknown> | null,
      unknown,
    ][] = [
      [
        'p-online',
        { active: true, lastSeen: now - 1000, note: 'hi' },
        null,
        { state: 'online', note: 'hi' },
      ],
      [
        'p-stale',
        { active: true, lastSeen: now - 200000 },
        null,
        { state: 'offline', lastSeen: now - 200000 },
      ],
      ['p-busy', { mode: 'busy', active: false, lastSeen: 5 }, null, { state: 'busy' }],
      [
        'p-invisible',
        { mode: 'invisible', active: true, lastSeen: now, note: 'x' },
        null,
        { state: 'hidden' },
      ],
      ['p-quiet', { active: true, lastSeen: now }, { showOnline: false }, { state: 'hidden' }],
      [
        'p-nobody',
        { active: true, lastSeen: now, visibility: 'nobody' },
        null,
        { state: 'hidden' },
      ],
      [
        'p-friends',
        { active: true, lastSeen: now, visibility: 'friends' },
        null,
        { state: 'hidden' },
      ],
      ['p-none', null, null, undefined],
    ];
    for (const [uid, presence, profile] of cases) {
      put(`presence/${uid}`, presence);
      put(`users/${uid}`, profile);
    }
    const r = await post('/api/presence', { action: 'status', uids: cases.map((c) => c[0]) });
    assert.equal(r.status, 200);
    const statuses = r.body.statuses as Record<string, unknown>;
    for (const [uid, , , expected] of cases) assert.deepEqual(statuses[uid], expected, uid);

    // A friend sees the friends-only status; a block hides it again.
    put(`presence/${uidB}`, { active: true, lastSeen: now, visibility: 'friends' });
    put(`conversations/${convId()}`, conv({ status: 'accepted' }));
    const friend = await post('/api/presence', { action: 'status', uids: [uidB] });
    assert.deepEqual(friend.body.statuses, { [uidB]: { state: 'online' } });
    put(`conversations/${convId()}`, conv({ status: 'accepted', blockedBy: [uidB] }));
    const blocked = await post('/api/presence', { action: 'status', uids: [uidB] });
    assert.deepEqual(blocked.body.statuses, { [uidB]: { state: 'hidden' } });

    for (const uids of [[], Array.from({ length: 51 }, (_, i) => `u${i}`), ['a/b'], 'u1']) {
      assert.equal((await post('/api/presence', { action: 'status', uids })).status, 400);
    }
  });
});
