import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { RANK_TIERS } from '@/catalogue/ranks';
import type { DevServer } from './server';
import {
  client,
  freshDataDir,
  postJson,
  rawSocket,
  signUp,
  startTestServer,
  type TestClient,
  until,
} from './testkit';

// What one signed-in account tried against others, as it was run: hand-made frames on the
// store's socket and plain HTTP against a devserver on a free port. Each attack is refused,
// and the ordinary write beside it still goes through.

type Doc = Record<string, unknown>;
type Raw = Awaited<ReturnType<typeof rawSocket>>;

let reqId = 0;

/** The error code of a commit of the user's, or "ok". */
async function commit(raw: Raw, c: TestClient, writes: unknown[]): Promise<string> {
  reqId += 1;
  const id = reqId;
  raw.send('store', {
    type: 'commit',
    reqId: id,
    token: c.device.auth.tokenNow(),
    clientId: `hand-made-${id}`,
    batchId: id,
    writes,
  });
  const reply = await raw.next((f) => f.ch === 'store' && f.msg.reqId === id);
  return (reply.msg.error as { code?: string } | undefined)?.code ?? 'ok';
}

const set = (path: string, data: Doc) => ({ kind: 'set', path, data, merge: false });
const update = (path: string, fields: [string, unknown][]) => ({ kind: 'update', path, fields });

/** The error code of a read of the user's, or "ok". */
async function read(raw: Raw, c: TestClient, path: string): Promise<string> {
  reqId += 1;
  const id = reqId;
  raw.send('store', { type: 'get', reqId: id, token: c.device.auth.tokenNow(), path });
  const reply = await raw.next((f) => f.ch === 'store' && f.msg.reqId === id);
  return (reply.msg.error as { code?: string } | undefined)?.code ?? 'ok';
}

type World = {
  server: DevServer;
  put(path: string, data: Doc | null): void;
  doc(path: string): Doc | null;
  users: { c: TestClient; uid: string; raw: Raw }[];
  api(who: number, path: string, body: Doc): Promise<{ status: number; body: Doc }>;
};

/** A server with three signed-up users: Ada and Bola in an accepted chat, Chi apart. */
function world(): World {
  const w = { users: [] } as unknown as World;
  before(async () => {
    w.server = await startTestServer(freshDataDir());
    w.put = (path, data) =>
      w.server.local.store.commit(
        [data === null ? { kind: 'delete', path } : { kind: 'set', path, data, merge: false }],
        'server',
      );
    w.doc = (path) => w.server.local.store.docs.get(path)?.data ?? null;
    for (const name of ['ada', 'bola', 'chi']) {
      const c = client(w.server.url);
      const uid = await signUp(c);
      w.users.push({ c, uid, raw: await rawSocket(w.server.url) });
      w.put(`users/${uid}`, {
        uid,
        username: `${name}_${uid.slice(0, 6).toLowerCase()}`,
        displayName: name[0].toUpperCase() + name.slice(1),
        homeSchoolId: 'unilag',
        avatarEmoji: '🦊',
        joinedCommunityIds: ['unilag'],
      });
      w.put(`usernames/${name}_${uid.slice(0, 6).toLowerCase()}`, { uid, createdAtMs: 1 });
    }
    const [a, b] = w.users.map((u) => u.uid);
    w.put(`conversations/${[a, b].sort().join('_')}`, {
      participants: [a, b].sort(),
      status: 'accepted',
      requestedBy: a,
      blockedBy: [],
    });
    w.api = (who, path, body) =>
      postJson(`${w.server.url}${path}`, body, w.users[who].c.device.auth.tokenNow()) as Promise<{
        status: number;
        body: Doc;
      }>;
  });
  after(async () => {
    for (const u of w.users) {
      u.raw.ws.close();
      u.c.device.close();
    }
    await w.server.close();
  });
  return w;
}

const dmOf = (w: World) => [w.users[0].uid, w.users[1].uid].sort().join('_');

/** Ada's own card, as her profile says it. */
function cardOf(w: World, who = 0): Doc {
  const p = w.doc(`users/${w.users[who].uid}`)!;
  return {
    senderUid: w.users[who].uid,
    senderUsername: p.username,
    senderDisplayName: p.displayName,
    senderRank: 'Newcomer',
    senderSchool: 'UNILAG',
    senderAvatarEmoji: p.avatarEmoji,
  };
}

describe('impersonation', () => {
  const w = world();
  let n = 0;
  const message = (extra: Doc = {}): Doc => ({
    ...cardOf(w),
    text: 'hi',
    createdAtMs: Date.now(),
    ...extra,
  });
  const send = (data: Doc, chat = `conversations/${dmOf(w)}`) =>
    commit(w.users[0].raw, w.users[0].c, [set(`${chat}/messages/m${++n}`, data)]);

  test('a message carries exactly the sender card of the writer’s own profile', async () => {
    const bola = w.doc(`users/${w.users[1].uid}`)!;
    const top = RANK_TIERS[RANK_TIERS.length - 1].name;
    const cases: [string, Doc, string][] = [
      ['the own card', {}, 'ok'],
      ['the own card with no card fields at all', { senderUsername: undefined }, 'ok'],
      ['another’s name', { senderDisplayName: bola.displayName }, 'permission-denied'],
      ['another’s handle', { senderUsername: bola.username }, 'permission-denied'],
      [
        'the own handle and a space',
        { senderUsername: `${cardOf(w).senderUsername} ` },
        'permission-denied',
      ],
      [
        'the own handle in look-alike letters',
        { senderUsername: String(cardOf(w).senderUsername).replace('a', '\u0430') },
        'permission-denied',
      ],
      ['a rank never earned', { senderRank: top }, 'permission-denied'],
      ['another school', { senderSchool: 'OAU' }, 'permission-denied'],
      ['another face', { senderAvatarEmoji: '👑' }, 'permission-denied'],
      [
        'a picture the profile has not',
        { senderAvatarUrl: 'https://evil.example/x.png' },
        'permission-denied',
      ],
    ];
    for (const [what, extra, want] of cases) {
      const data = message(extra);
      for (const [k, v] of Object.entries(extra)) if (v === undefined) delete data[k];
      assert.equal(await send(data), want, what);
    }
  });

  test('a reply quotes a message of that chat as it is stored', async () => {
    const chat = `conversations/${dmOf(w)}`;
    const bola = w.doc(`users/${w.users[1].uid}`)!;
    w.put(`${chat}/messages/said`, {
      senderUid: w.users[1].uid,
      senderDisplayName: bola.displayName,
      text: 'See you at 5',
      createdAtMs: 1,
    });
    w.put('rooms/unilag__general/messages/elsewhere', {
      senderUid: w.users[1].uid,
      senderDisplayName: bola.displayName,
      text: 'See you at 5',
      createdAtMs: 1,
    });
    const quote = { id: 'said', uid: w.users[1].uid, name: 'Bola', text: 'See you at 5' };
    const cases: [string, Doc, string][] = [
      ['the stored words', quote, 'ok'],
      ['words never written', { ...quote, text: 'I owe you 50000' }, 'permission-denied'],
      ['another author', { ...quote, uid: w.users[2].uid }, 'permission-denied'],
      ['another name', { ...quote, name: 'Chi' }, 'permission-denied'],
      ['a message of another chat', { ...quote, id: 'elsewhere' }, 'permission-denied'],
      ['a message that does not exist', { ...quote, id: 'nothing' }, 'permission-denied'],
    ];
    for (const [what, replyTo, want] of cases) {
      assert.equal(await send(message({ replyTo })), want, what);
    }
  });

  test('a call log is written by a side of its call, with the call’s own fields', async () => {
    const [a, b, c] = w.users;
    const conv = dmOf(w);
    const at = Date.now();
    w.put('calls/k1', {
      uids: [a.uid, b.uid],
      callerUid: a.uid,
      calleeUid: b.uid,
      convId: conv,
      kind: 'audio',
      status: 'ended',
      createdAtMs: at,
    });
    const path = `conversations/${conv}/messages/call_k1`;
    const log = (who: string, extra: Doc = {}) => ({
      senderUid: who,
      text: '',
      call: { callId: 'k1', callerUid: a.uid, kind: 'audio', outcome: 'completed', durationSec: 3 },
      createdAtMs: at,
      ...extra,
    });
    const cases: [string, (typeof w.users)[number], Doc, string][] = [
      ['no sender', a, log(a.uid, { senderUid: undefined }), 'permission-denied'],
      [
        'another caller',
        a,
        log(a.uid, { call: { ...(log(a.uid).call as Doc), callerUid: b.uid } }),
        'permission-denied',
      ],
      [
        'a video call that was audio',
        a,
        log(a.uid, { call: { ...(log(a.uid).call as Doc), kind: 'video' } }),
        'permission-denied',
      ],
      ['words in the log', a, log(a.uid, { text: 'Bola owes me' }), 'permission-denied'],
      ['another time', a, log(a.uid, { createdAtMs: at + 3600_000 }), 'permission-denied'],
      ['the caller’s own log', a, log(a.uid), 'ok'],
      [
        'the callee’s own view over it',
        b,
        log(b.uid, { call: { ...(log(b.uid).call as Doc), outcome: 'completed', durationSec: 4 } }),
        'ok',
      ],
      ['the callee rewriting it as the caller', b, log(a.uid), 'permission-denied'],
      ['somebody outside the call', c, log(c.uid), 'permission-denied'],
    ];
    for (const [what, who, data, want] of cases) {
      for (const [k, v] of Object.entries(data)) if (v === undefined) delete data[k];
      assert.equal(await commit(who.raw, who.c, [set(path, data)]), want, what);
    }
  });

  test('a profile names only a handle its owner holds', async () => {
    const [a, b] = w.users;
    const bola = w.doc(`users/${b.uid}`)!;
    const mine = w.doc(`users/${a.uid}`)!.username as string;
    const path = `users/${a.uid}`;
    assert.equal(
      await commit(a.raw, a.c, [update(path, [['username', bola.username]])]),
      'permission-denied',
    );
    assert.equal(
      await commit(a.raw, a.c, [update(path, [['username', 'nobody_has_it']])]),
      'permission-denied',
    );
    assert.equal(
      await commit(a.raw, a.c, [
        update(path, [
          ['bio', 'still me'],
          ['username', mine],
        ]),
      ]),
      'ok',
    );
    // A handle released and then taken by another account is theirs, even in old profiles.
    w.put(`usernames/${mine}`, { uid: b.uid });
    assert.equal(await send(message({ senderUsername: mine })), 'permission-denied');
    w.put(`usernames/${mine}`, { uid: a.uid });
  });
});

describe('mutes, blocks, suspensions and "nobody"', () => {
  const w = world();
  let n = 0;
  const msg = (who: number, extra: Doc = {}) => ({
    ...cardOf(w, who),
    text: 'x',
    createdAtMs: Date.now(),
    ...extra,
  });

  /** Writes a message and a reply to a stored message of the chat; both codes. */
  async function post(who: number, chat: string): Promise<[string, string]> {
    const u = w.users[who];
    n += 1;
    w.put(`${chat}/messages/p${n}`, { senderUid: w.users[1].uid, text: 'parent', createdAtMs: 1 });
    const message = await commit(u.raw, u.c, [set(`${chat}/messages/m${n}`, msg(who))]);
    const reply = await commit(u.raw, u.c, [set(`${chat}/messages/p${n}/replies/r${n}`, msg(who))]);
    return [message, reply];
  }

  test('one posting check serves messages and replies: mute, block and suspension', async () => {
    const [a] = w.users;
    const room = 'rooms/unilag__general';
    const dm = `conversations/${dmOf(w)}`;
    assert.deepEqual(await post(0, room), ['ok', 'ok'], 'a room');
    assert.deepEqual(await post(0, dm), ['ok', 'ok'], 'a direct chat');

    w.put(`room_mutes/unilag/users/${a.uid}`, { until: Date.now() + 3600_000 });
    assert.deepEqual(await post(0, room), ['permission-denied', 'permission-denied'], 'muted');
    w.put(`room_mutes/unilag/users/${a.uid}`, null);

    const conv = w.doc(dm)!;
    w.put(dm, { ...conv, blockedBy: [w.users[1].uid] });
    assert.deepEqual(await post(0, dm), ['permission-denied', 'permission-denied'], 'blocked');
    w.put(dm, conv);

    const profile = w.doc(`users/${a.uid}`)!;
    w.put(`users/${a.uid}`, { ...profile, suspendedUntil: Date.now() + 3600_000 });
    assert.deepEqual(await post(0, room), ['permission-denied', 'permission-denied'], 'suspended');
    assert.deepEqual(await post(0, dm), ['permission-denied', 'permission-denied'], 'suspended');
    w.put(`users/${a.uid}`, profile);
  });

  test('a suspended user rings nobody and asks nobody for a chat', async () => {
    const [a, b, c] = w.users;
    const call = {
      uids: [a.uid, b.uid],
      callerUid: a.uid,
      calleeUid: b.uid,
      convId: dmOf(w),
      kind: 'audio',
      status: 'ringing',
      offer: { type: 'offer', sdp: 'v=0' },
      createdAtMs: Date.now(),
    };
    const convAC = [a.uid, c.uid].sort().join('_');
    const request = {
      participants: [a.uid, c.uid].sort(),
      status: 'pending',
      requestedBy: a.uid,
      blockedBy: [],
    };
    const profile = w.doc(`users/${a.uid}`)!;
    w.put(`users/${a.uid}`, { ...profile, suspendedUntil: Date.now() + 3600_000 });
    assert.equal(await commit(a.raw, a.c, [set('calls/s1', call)]), 'permission-denied');
    assert.equal(
      await commit(a.raw, a.c, [set(`conversations/${convAC}`, request)]),
      'permission-denied',
    );
    w.put(`users/${a.uid}`, profile);
    assert.equal(await commit(a.raw, a.c, [set('calls/s1', call)]), 'ok');
    assert.equal(await commit(a.raw, a.c, [set(`conversations/${convAC}`, request)]), 'ok');
    w.put(`conversations/${convAC}`, null);
  });

  test('a peer who takes no requests gets none: not made blocked and then unblocked', async () => {
    const [a, , c] = w.users;
    const id = [a.uid, c.uid].sort().join('_');
    const chi = w.doc(`users/${c.uid}`)!;
    w.put(`users/${c.uid}`, { ...chi, allowRequests: 'nobody' });
    const request = {
      participants: [a.uid, c.uid].sort(),
      status: 'pending',
      requestedBy: a.uid,
      blockedBy: [],
    };
    const path = `conversations/${id}`;
    assert.equal(await commit(a.raw, a.c, [set(path, request)]), 'permission-denied');
    // Blocking someone makes the record of the block; lifting it may not turn it into a request.
    assert.equal(await commit(a.raw, a.c, [set(path, { ...request, blockedBy: [a.uid] })]), 'ok');
    assert.equal(
      await commit(a.raw, a.c, [update(path, [['blockedBy', []]])]),
      'permission-denied',
    );
    // Nor a rejected request asked again.
    w.put(path, { ...request, status: 'rejected' });
    assert.equal(
      await commit(a.raw, a.c, [
        update(path, [
          ['status', 'pending'],
          ['updatedAtMs', Date.now()],
        ]),
      ]),
      'permission-denied',
    );
    w.put(`users/${c.uid}`, chi);
    assert.equal(
      await commit(a.raw, a.c, [
        update(path, [
          ['status', 'pending'],
          ['updatedAtMs', Date.now()],
        ]),
      ]),
      'ok',
    );
    w.put(path, null);
  });

  test('a request starts with none of the peer’s read marks and the writer’s own card', async () => {
    const [a, , c] = w.users;
    const id = [a.uid, c.uid].sort().join('_');
    const base = {
      participants: [a.uid, c.uid].sort(),
      status: 'pending',
      requestedBy: a.uid,
      blockedBy: [],
    };
    const path = `conversations/${id}`;
    const cases: [string, Doc, string][] = [
      ['the peer’s read mark', { reads: { [c.uid]: Date.now() } }, 'permission-denied'],
      ['the peer’s delivery mark', { delivered: { [c.uid]: Date.now() } }, 'permission-denied'],
      ['the peer as last sender', { lastSenderUid: c.uid }, 'permission-denied'],
      [
        'another’s name on the own card',
        { info: { [a.uid]: { displayName: 'Chi' } } },
        'permission-denied',
      ],
      [
        'a card for a third person',
        { info: { [w.users[1].uid]: { displayName: 'Bola' } } },
        'permission-denied',
      ],
      ['the own card', { info: { [a.uid]: { displayName: 'Ada' } } }, 'ok'],
    ];
    for (const [what, extra, want] of cases) {
      assert.equal(await commit(a.raw, a.c, [set(path, { ...base, ...extra })]), want, what);
      w.put(path, null);
    }
  });

  test('a game invite and a board post take the same check, in the stand-in', async () => {
    const [a] = w.users;
    const invite = () =>
      w.api(0, '/api/games', {
        action: 'create',
        gameType: 'ayo',
        maxSeats: 2,
        context: { type: 'room', id: 'unilag__general' },
      });
    const board = () =>
      w.api(0, '/api/posts', {
        action: 'create',
        roomKey: 'unilag__events',
        type: 'event',
        data: { title: 'Study night', startsAt: Date.now() + 86_400_000, venue: 'Library' },
        school: 'OAU',
      });
    const first = await board();
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // The card's school is the profile's, whatever the client said.
    assert.equal(w.doc(first.body.path as string)?.senderSchool, 'UNILAG');
    assert.equal((await invite()).status, 200);

    w.put(`room_mutes/unilag/users/${a.uid}`, { until: Date.now() + 3600_000 });
    assert.equal((await invite()).status, 403);
    assert.equal((await board()).status, 403);
    w.put(`room_mutes/unilag/users/${a.uid}`, null);

    const profile = w.doc(`users/${a.uid}`)!;
    w.put(`users/${a.uid}`, { ...profile, suspendedUntil: Date.now() + 3600_000 });
    const refused = await invite();
    assert.deepEqual(
      [refused.status, refused.body.error],
      [403, 'Your account is read-only for now.'],
    );
    assert.equal((await board()).status, 403);
    w.put(`users/${a.uid}`, profile);
  });
});

describe('Cap, ages and clocks from the client', () => {
  const w = world();
  let n = 0;

  test('thirty one-letter replies pay for 25, and the reply count is the server’s', async () => {
    const [a, b] = w.users;
    const parent = `rooms/unilag__general/messages/q${++n}`;
    w.put(parent, { senderUid: b.uid, text: 'Who has the past questions?', createdAtMs: 1 });
    // A reader may not raise the count.
    assert.equal(
      await commit(a.raw, a.c, [update(parent, [['replyCount', 1]])]),
      'permission-denied',
    );
    const before = Number(w.doc(`users/${a.uid}`)?.helpfulScore ?? 0);
    for (let i = 0; i < 30; i++) {
      const path = `${parent}/replies/r${i}`;
      const data = { ...cardOf(w), text: 'k', createdAtMs: Date.now() };
      assert.equal(await commit(a.raw, a.c, [set(path, data)]), 'ok');
      const r = await w.api(0, '/api/xp', { action: 'reply', path });
      assert.equal(r.status, 200);
    }
    assert.equal(Number(w.doc(`users/${a.uid}`)?.helpfulScore) - before, 25 * 3);
    assert.equal(w.doc(parent)?.replyCount, 30);
  });

  test('a time ten years ahead is refused, so no message stays editable for ever', async () => {
    const [a] = w.users;
    const chat = 'rooms/unilag__general/messages';
    const write = (id: string, at: number) =>
      commit(a.raw, a.c, [set(`${chat}/${id}`, { ...cardOf(w), text: 'x', createdAtMs: at })]);
    const now = Date.now();
    assert.equal(await write('future', now + 10 * 365 * 86_400_000), 'permission-denied');
    assert.equal(await write('minute', now + 120_000), 'permission-denied');
    assert.equal(await write('now', now), 'ok');
    // A send queued offline lands later with its own, older time, and its edit window runs
    // from that time: open at 10 minutes, closed at 20.
    assert.equal(await write('queued', now - 600_000), 'ok');
    assert.equal(await write('queued-long', now - 1_200_000), 'ok');
    const edit = (id: string) =>
      commit(a.raw, a.c, [
        update(`${chat}/${id}`, [
          ['text', 'edited'],
          ['editedAtMs', now],
        ]),
      ]);
    assert.equal(await edit('queued'), 'ok');
    assert.equal(await edit('queued-long'), 'permission-denied');
  });

  test('the weekly board credits only the catalogue’s campus and state rooms', async () => {
    const [a] = w.users;
    const path = `users/${a.uid}`;
    assert.equal(
      await commit(a.raw, a.c, [update(path, [['homeSchoolId', 'made-up-school']])]),
      'permission-denied',
    );
    assert.equal(
      await commit(a.raw, a.c, [update(path, [['stateRoomId', 'unilag']])]),
      'permission-denied',
    );
    assert.equal(await commit(a.raw, a.c, [update(path, [['homeSchoolId', 'oau']])]), 'ok');
    assert.equal(await commit(a.raw, a.c, [update(path, [['homeSchoolId', 'unilag']])]), 'ok');
    // A profile stored before the rule with a made-up campus credits nothing to it.
    w.put(path, { ...w.doc(path)!, homeSchoolId: 'made-up-school' });
    const chat = `rooms/unilag__general/messages/cap${++n}`;
    const card = { ...cardOf(w), senderSchool: undefined };
    delete card.senderSchool;
    assert.equal(
      await commit(a.raw, a.c, [set(chat, { ...card, text: 'x', createdAtMs: Date.now() })]),
      'ok',
    );
    assert.equal((await w.api(0, '/api/xp', { action: 'message', path: chat })).status, 200);
    assert.equal(w.doc('room_stats/made-up-school'), null);
    w.put(path, { ...w.doc(path)!, homeSchoolId: 'unilag' });
  });

  test('an old account cannot name an inviter later for the join bonus', async () => {
    const [a, b] = w.users;
    const code = String(w.doc(`users/${b.uid}`)!.username).toUpperCase();
    assert.equal(
      await commit(a.raw, a.c, [
        update(`users/${a.uid}`, [['referredByCode', code]]),
        set(`referrals/${a.uid}`, {
          code,
          referredUid: a.uid,
          referredUsername: 'x',
          createdAtMs: Date.now(),
        }),
      ]),
      'ok',
    );
    w.server.local.auth.setAccountCreatedAtMs(a.uid, Date.now() - 30 * 86_400_000);
    const r = await w.api(0, '/api/xp', { action: 'referral-bonus' });
    assert.deepEqual([r.status, r.body.xp], [200, 0]);
    assert.equal(w.doc(`referral_links/${a.uid}`), null);
    // Right after sign-up the same records link the friend.
    w.server.local.auth.setAccountCreatedAtMs(a.uid, Date.now());
    const fresh = await w.api(0, '/api/xp', { action: 'referral-bonus' });
    assert.ok(Number(fresh.body.xp) > 0, JSON.stringify(fresh.body));
  });
});

describe('the smaller holes', () => {
  const w = world();

  test('another user’s referral and another chat’s typing are not for reading', async () => {
    const [a, b, c] = w.users;
    w.put(`referrals/${b.uid}`, { code: 'X', referredUid: b.uid });
    w.put(`typing/dm_${dmOf(w)}`, { [b.uid]: { name: 'Bola', at: 1 } });
    w.put('typing/room_unilag__general', {});
    assert.equal(await read(a.raw, a.c, `referrals/${b.uid}`), 'permission-denied');
    assert.equal(await read(b.raw, b.c, `referrals/${b.uid}`), 'ok');
    assert.equal(await read(c.raw, c.c, `typing/dm_${dmOf(w)}`), 'permission-denied');
    assert.equal(await read(a.raw, a.c, `typing/dm_${dmOf(w)}`), 'ok');
    assert.equal(await read(c.raw, c.c, 'typing/room_unilag__general'), 'ok');
    const typing = (u: (typeof w.users)[number]) =>
      commit(u.raw, u.c, [
        {
          kind: 'set',
          path: `typing/dm_${dmOf(w)}`,
          data: { [u.uid]: { name: 'x', at: 2 } },
          merge: true,
        },
      ]);
    assert.equal(await typing(c), 'permission-denied');
    assert.equal(await typing(a), 'ok');
  });

  test('a file’s address is for its owner alone', async () => {
    const [a, b] = w.users;
    const path = `dm/${a.uid}/p1.jpg`;
    const up = await fetch(`${w.server.url}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${a.c.device.auth.tokenNow()}`,
        'Content-Type': 'image/jpeg',
      },
      body: new Uint8Array([1, 2, 3]),
    });
    assert.equal(up.status, 200, await up.clone().text());
    const ask = (u: (typeof w.users)[number], p: string) =>
      fetch(`${w.server.url}/storage/url?path=${encodeURIComponent(p)}`, {
        headers: { Authorization: `Bearer ${u.c.device.auth.tokenNow()}` },
      });
    assert.equal((await ask(a, path)).status, 200);
    const theirs = await ask(b, path);
    const missing = await ask(b, `dm/${a.uid}/none.jpg`);
    // The same answer as for a file that does not exist.
    assert.deepEqual([theirs.status, await theirs.json()], [missing.status, await missing.json()]);
  });

  test('a mention and a message push go out once per message', async () => {
    const [a, b] = w.users;
    const bola = w.doc(`users/${b.uid}`)!;
    w.put(`fcm_tokens/${b.uid}`, { tokens: [await b.c.device.push.getToken()] });
    const got: string[] = [];
    const onPush = (m: { data?: Record<string, string> }) => got.push(m.data?.kind ?? '');
    b.c.device.push.onMessage.add(onPush);
    const path = `conversations/${dmOf(w)}/messages/mention1`;
    const data = { ...cardOf(w), text: `hi @${String(bola.username)}`, createdAtMs: Date.now() };
    assert.equal(await commit(a.raw, a.c, [set(path, data)]), 'ok');
    const notified = [];
    for (let i = 0; i < 3; i++)
      notified.push((await w.api(0, '/api/mentions', { path })).body.notified);
    assert.deepEqual(notified, [1, 0, 0]);
    const sent = [];
    for (let i = 0; i < 3; i++) {
      sent.push((await w.api(0, '/api/notify', { convId: dmOf(w), kind: 'message' })).body.sent);
    }
    assert.deepEqual(sent, [1, 0, 0]);
    // Bola's phone got the two, one of each kind.
    await until(() => got.length >= 2, 'the two pushes');
    b.c.device.push.onMessage.delete(onPush);
    assert.deepEqual(got.sort(), ['mention', 'message']);
  });

  test('sponsor impressions count once a visitor and day, clicks once a visitor and day', async () => {
    w.put('sponsorships/sp1', { status: 'approved', creative: { brand: 'B', tagline: 't' } });
    for (let i = 0; i < 3; i++) {
      const r = await postJson(`${w.server.url}/api/sponsor/imp`, { id: 'sp1', v: 'abcdefghij' });
      assert.equal(r.status, 200);
    }
    await postJson(`${w.server.url}/api/sponsor/imp`, { id: 'sp1', v: 'klmnopqrst' });
    for (let i = 0; i < 3; i++) {
      const r = await fetch(`${w.server.url}/go/s/sp1`);
      assert.equal(r.status, 200);
      await r.text();
    }
    const doc = w.doc('sponsorships/sp1')!;
    assert.deepEqual([doc.impressions, doc.clicks], [2, 1]);
  });

  test('a document above 1 MiB is refused, as the production store refuses it', async () => {
    const [a] = w.users;
    const path = `presence/${a.uid}`;
    const big = await commit(a.raw, a.c, [set(path, { note: 'x'.repeat(1_048_576) })]);
    assert.equal(big, 'invalid-argument');
    assert.equal(w.doc(path), null);
    assert.equal(await commit(a.raw, a.c, [set(path, { note: 'x'.repeat(1_000_000) })]), 'ok');
  });

  test('member numbers and founder badges only for rooms the catalogue knows', async () => {
    const [a] = w.users;
    const path = `users/${a.uid}`;
    w.put(path, { ...w.doc(path)!, joinedCommunityIds: ['unilag', 'no-such-room'] });
    const unknown = await w.api(0, '/api/xp', {
      action: 'membership',
      roomId: 'no-such-room',
      joined: true,
    });
    assert.equal(unknown.status, 400);
    assert.equal(w.doc('room_stats/no-such-room'), null);
    assert.equal(w.doc('room_members/no-such-room'), null);
    const known = await w.api(0, '/api/xp', {
      action: 'membership',
      roomId: 'unilag',
      joined: true,
    });
    assert.equal(known.status, 200);
  });
});
