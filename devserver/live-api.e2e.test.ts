import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { clearVoiceRoomForTest } from './api/live';
import { apiServices, sfuOf } from './api/services';
import { Sfu, SfuError } from './sfu';
import type { DevServer } from './server';
import { freshDataDir, postJson, startTestServer } from './testkit';

// "/api/live" and the voice room's gift over HTTP, with the back end's forwarding unit.

type Peer = {
  addTransceiver(kind: string, init: { direction: string }): { mid: string | null };
  createOffer(): Promise<{ type: string; sdp: string }>;
  setLocalDescription(d: { type: string; sdp: string }): Promise<void>;
  setRemoteDescription(d: unknown): Promise<void>;
  readonly localDescription: { sdp: string } | null;
  close(): void;
};

const wrtc = require('@roamhq/wrtc') as { RTCPeerConnection: new (c: unknown) => Peer };

let n = 0;
const uidOf = (name: string) => `${name}${++n}x${Date.now().toString(36)}`;

describe('"/api/live" over HTTP', () => {
  let server: DevServer;
  const peers: Peer[] = [];
  before(async () => {
    server = await startTestServer(freshDataDir());
  });
  after(async () => {
    for (const pc of peers) pc.close();
    await server.close();
    // The stack finishes closing on its own threads.
    await new Promise((r) => setTimeout(r, 500));
  });

  const token = (uid: string) => server.local.auth.ensureAccount(uid).idToken;
  const call = async (uid: string, action: string, fields: Record<string, unknown> = {}) => {
    const { status, body } = await postJson(
      `${server.url}/api/live`,
      { action, ...fields },
      token(uid),
    );
    return { status, ...body } as Record<string, unknown> & { status: number };
  };
  const gift = async (uid: string, fields: Record<string, unknown>) => {
    const { status, body } = await postJson(
      `${server.url}/api/economy`,
      { action: 'live-gift', ...fields },
      token(uid),
    );
    return { status, ...body } as Record<string, unknown> & { status: number };
  };
  const read = async (path: string) =>
    (await server.local.admin().getDoc(path)).data as Record<string, unknown> | null;
  const put = (path: string, data: Record<string, unknown>) =>
    server.local.admin().write([{ kind: 'set', path, data, merge: false }]);
  const sessions = () => sfuOf(server.local).sessionCount();

  /** A group with an owner, an admin and members, and its voice room id. */
  async function group(members = 3) {
    const id = uidOf('grp');
    const owner = uidOf('owner');
    const admin = uidOf('admin');
    const people = Array.from({ length: members }, () => uidOf('member'));
    await put(`groups/${id}`, {
      name: 'Lagos Coders',
      ownerUid: owner,
      adminUids: [admin],
      memberUids: [owner, admin, ...people],
    });
    for (const uid of [owner, admin, ...people])
      await put(`users/${uid}`, { displayName: uid.replace(/\d.*/, '') });
    return { liveId: `group_${id}`, owner, admin, people };
  }

  async function offer(kind: 'audio' | 'video') {
    const pc = new wrtc.RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
    peers.push(pc);
    const t = pc.addTransceiver(kind, { direction: 'sendonly' });
    const o = await pc.createOffer();
    await pc.setLocalDescription(o);
    return { pc, mid: t.mid, sessionDescription: { type: 'offer', sdp: o.sdp } };
  }

  test('rooms: ids, membership, titles from the server and the join answer', async () => {
    const g = await group();
    const outsider = uidOf('outsider');
    const cases: [string, unknown, number, string?][] = [
      [outsider, 'group_', 404, "This voice room doesn't exist."],
      [outsider, 'group_a/b', 404, "This voice room doesn't exist."],
      [outsider, 'chat_x', 404, "This voice room doesn't exist."],
      [outsider, 'room_no-such-room', 404, "This voice room doesn't exist."],
      [outsider, g.liveId, 403, "This voice room is for the group's members."],
    ];
    for (const [uid, liveId, status, error] of cases) {
      const r = await call(uid, 'join', { liveId, title: 'x' });
      assert.equal(r.status, status, String(liveId));
      assert.equal(r.error, error);
    }
    const joined = await call(g.people[0], 'join', { liveId: g.liveId, title: 'Mine' });
    assert.deepEqual(joined, {
      status: 200,
      success: true,
      mod: false,
      capacityMax: 500,
      videoAllowed: true,
    });
    assert.equal((await call(g.admin, 'join', { liveId: g.liveId })).mod, true);
    const room = await read(`live/${g.liveId}`);
    assert.equal(room?.status, 'live');
    assert.equal(room?.micMode, 'open');
    assert.equal(room?.title, 'Lagos Coders voice');
    assert.equal(room?.count, 2);
    const me = await read(`live/${g.liveId}/participants/${g.people[0]}`);
    assert.equal(me?.name, 'member');
    assert.equal(me?.micMuted, true);
    assert.equal(me?.stage, false);
    assert.equal((await read(`live/${g.liveId}/participants/${g.admin}`))?.stage, true);

    // A catalogue room: anyone signed in; its hosts from the room's leadership, or staff.
    const staff = uidOf('staff');
    server.local.auth.ensureAccount(staff);
    server.local.auth.setCustomClaims(staff, { staff: true });
    const r = await call(staff, 'join', { liveId: 'room_abu', title: 'Anything' });
    assert.deepEqual([r.mod, r.videoAllowed], [true, false]);
    assert.equal((await read('live/room_abu'))?.title, 'ABU Zaria voice');
    const leader = uidOf('leader');
    await put('room_stats/abu', { leadership: { leaderUid: leader, moderatorUids: [] } });
    assert.equal((await call(leader, 'join', { liveId: 'room_abu' })).mod, true);
    assert.equal((await call(outsider, 'join', { liveId: 'room_abu' })).mod, false);
    // A room's camera stays off whoever asks.
    await call(staff, 'sfu', { liveId: 'room_abu', op: 'session' });
    const cam = await offer('video');
    const refused = await call(staff, 'sfu', {
      liveId: 'room_abu',
      op: 'push',
      kind: 'video',
      mid: cam.mid,
      sessionDescription: cam.sessionDescription,
    });
    assert.equal(refused.status, 403);
  });

  test('own actions: ping, mic, hand, leave; refusals without a participant', async () => {
    const g = await group();
    const [a] = g.people;
    const liveId = g.liveId;
    for (const action of ['ping', 'mic', 'hand']) {
      const r = await call(a, action, { liveId, muted: true, up: true });
      assert.equal(r.status, 410, action);
      assert.equal(r.error, "You're no longer in this voice room.");
    }
    await call(a, 'join', { liveId });
    assert.equal((await call(a, 'ping', { liveId })).status, 200);
    assert.equal((await call(a, 'hand', { liveId, up: true })).status, 409);
    assert.equal((await call(g.owner, 'join', { liveId })).status, 200);
    assert.equal((await call(g.owner, 'settings', { liveId, micMode: 'request' })).status, 200);
    assert.equal((await call(a, 'hand', { liveId, up: true })).status, 200);
    assert.ok(
      Number(
        (await read(`live/${liveId}`))?.hands &&
          ((await read(`live/${liveId}`))?.hands as Record<string, number>)[a],
      ) > 0,
    );
    assert.equal((await read(`live/${liveId}/participants/${a}`))?.stage, true);
    // Leaving "request" lowers every hand.
    await call(g.owner, 'settings', { liveId, micMode: 'hosts' });
    assert.deepEqual((await read(`live/${liveId}`))?.hands, {});
    assert.equal((await read(`live/${liveId}/participants/${a}`))?.hand, false);
    // A host's mute holds the mic down until it ends.
    await call(g.owner, 'mod-mute', { liveId, uid: a, on: true });
    const unmute = await call(a, 'mic', { liveId, muted: false });
    assert.deepEqual(
      [unmute.status, unmute.error],
      [403, 'A host muted you in this room for now.'],
    );
    assert.equal((await call(a, 'mic', { liveId, muted: true })).status, 200);
    assert.equal((await call(a, 'leave', { liveId })).status, 200);
    assert.equal((await call(a, 'leave', { liveId })).status, 200);
    assert.equal(await read(`live/${liveId}/participants/${a}`), null);
    assert.equal((await read(`live/${liveId}`))?.count, 1);
    // Rejoining while the mute lasts keeps it.
    await call(a, 'join', { liveId });
    assert.equal((await read(`live/${liveId}/participants/${a}`))?.modMuted, true);
  });

  test('hosts: refusals, settings, speakers, mute-all, camera, kick; counts and stage', async () => {
    const g = await group(3);
    const liveId = g.liveId;
    const [a, b, c] = g.people;
    for (const uid of [g.owner, g.admin, a, b]) await call(uid, 'join', { liveId });
    const refusals: [string, string, Record<string, unknown>, number, string][] = [
      [a, 'settings', { micMode: 'hosts' }, 403, 'Only hosts can do that.'],
      [a, 'kick', { uid: b }, 403, 'Only hosts can do that.'],
      [g.owner, 'kick', { uid: c }, 404, "That person isn't in the voice room."],
      [
        g.owner,
        'mod-mute',
        { uid: g.admin, on: true },
        403,
        'Hosts can’t be muted or removed by other hosts.',
      ],
      [g.owner, 'settings', { capacity: 3 }, 400, 'The room already holds 4 people.'],
      [
        g.owner,
        'settings',
        { capacity: 2.5 },
        400,
        'The room size must be a whole number from 1 to 500.',
      ],
      [
        g.owner,
        'settings',
        { capacity: 501 },
        400,
        'The room size must be a whole number from 1 to 500.',
      ],
      [
        g.owner,
        'settings',
        { micMode: 'loud' },
        400,
        'micMode must be "open", "request" or "hosts".',
      ],
      [g.owner, 'nope', {}, 404, 'Unknown action.'],
    ];
    for (const [uid, action, fields, status, error] of refusals) {
      const r = await call(uid, action, { liveId, ...fields });
      assert.deepEqual([r.status, r.error], [status, error], `${action} ${JSON.stringify(fields)}`);
    }
    // Full: a newcomer waits, a host does not.
    assert.equal((await call(g.owner, 'settings', { liveId, capacity: 4 })).status, 200);
    const full = await call(c, 'join', { liveId });
    assert.deepEqual([full.status, full.error], [429, 'This voice room is full right now.']);
    assert.equal((await call(a, 'join', { liveId })).status, 200);
    await call(g.owner, 'settings', { liveId, capacity: 50 });

    // Speakers: bringing up puts on stage; in "hosts" mode only they may send audio.
    await call(g.owner, 'settings', { liveId, micMode: 'hosts' });
    const push = async (uid: string, kind: 'audio' | 'video') => {
      await call(uid, 'sfu', { liveId, op: 'session' });
      const o = await offer(kind);
      return call(uid, 'sfu', {
        liveId,
        op: 'push',
        kind,
        mid: o.mid,
        sessionDescription: o.sessionDescription,
      });
    };
    const refused = await push(a, 'audio');
    assert.deepEqual(
      [refused.status, refused.error],
      [403, 'Only hosts and people they bring up can talk right now.'],
    );
    await call(g.owner, 'speaker', { liveId, uid: a, on: true });
    assert.equal(
      (await read(`live/${liveId}`))?.speakers &&
        ((await read(`live/${liveId}`))?.speakers as Record<string, boolean>)[a],
      true,
    );
    const pushed = await push(a, 'audio');
    assert.equal(pushed.status, 200, String(pushed.error));
    assert.equal((pushed.sessionDescription as { type: string }).type, 'answer');
    assert.match((pushed.sessionDescription as { sdp: string }).sdp, /a=candidate/);
    let pa = await read(`live/${liveId}/participants/${a}`);
    assert.deepEqual(
      [pa?.publishing, pa?.micMuted, pa?.stage, pa?.speaker],
      [true, false, true, true],
    );

    // The camera needs a grant; withdrawing it stops the camera.
    const noCam = await push(b, 'video');
    assert.equal(noCam.status, 403);
    await call(g.owner, 'video-grant', { liveId, uid: b, on: true });
    assert.equal((await push(b, 'video')).status, 200);
    assert.equal((await read(`live/${liveId}/participants/${b}`))?.video, true);
    await call(g.owner, 'video-grant', { liveId, uid: b, on: false });
    assert.equal((await read(`live/${liveId}/participants/${b}`))?.video, false);

    // Mute-all stops the non-host senders and sends speakers back.
    const all = await call(g.owner, 'mute-all', { liveId });
    assert.equal(all.muted, 1);
    pa = await read(`live/${liveId}/participants/${a}`);
    assert.deepEqual([pa?.publishing, pa?.speaker, pa?.stage], [false, false, false]);
    assert.deepEqual((await read(`live/${liveId}`))?.speakers, {});

    // A kick removes the participant and its session, and keeps them out for ten minutes.
    const before = sessions();
    await call(g.owner, 'kick', { liveId, uid: a });
    assert.equal(await read(`live/${liveId}/participants/${a}`), null);
    assert.equal(sessions(), before - 1);
    const back = await call(a, 'join', { liveId });
    assert.deepEqual(
      [back.status, back.error],
      [403, 'A host removed you from voice for a few minutes.'],
    );
    assert.equal((await read(`live/${liveId}`))?.count, 3);
  });

  test('the forwarding unit: pull answers, out-of-step and gone steps', async () => {
    const g = await group(2);
    const liveId = g.liveId;
    const [a, b] = g.people;
    await call(a, 'join', { liveId });
    await call(b, 'join', { liveId });
    const noSession = await call(b, 'sfu', {
      liveId,
      op: 'pull',
      tracks: [{ uid: a, kind: 'audio' }],
    });
    assert.deepEqual(
      [noSession.status, noSession.error],
      [410, "You're no longer in this voice room."],
    );
    await call(a, 'sfu', { liveId, op: 'session' });
    const o = await offer('audio');
    await call(a, 'sfu', {
      liveId,
      op: 'push',
      kind: 'audio',
      mid: o.mid,
      sessionDescription: o.sessionDescription,
    });
    const s = await call(b, 'sfu', { liveId, op: 'session' });
    assert.equal((await read(`live/${liveId}/participants/${b}`))?.sessionId, s.sessionId);

    const none = await call(b, 'sfu', {
      liveId,
      op: 'pull',
      tracks: [
        { uid: b, kind: 'audio' },
        { uid: a, kind: 'video' },
      ],
    });
    assert.equal(none.requiresImmediateRenegotiation, false);
    assert.equal(none.sessionDescription, undefined);
    const names = (none.tracks as { trackName: string; mid?: string; errorCode?: string }[]).map(
      (t) => [t.trackName, !!t.errorCode, t.mid],
    );
    assert.deepEqual(names, [
      [`${b}-audio`, true, undefined],
      [`${a}-video`, true, undefined],
    ]);

    const pulled = await call(b, 'sfu', {
      liveId,
      op: 'pull',
      tracks: [{ uid: a, kind: 'audio' }],
    });
    assert.equal(pulled.requiresImmediateRenegotiation, true);
    assert.equal((pulled.sessionDescription as { type: string }).type, 'offer');
    // A second offer before the answer is out of step, and so is an answer with none asked.
    const twice = await call(b, 'sfu', { liveId, op: 'pull', tracks: [{ uid: a, kind: 'audio' }] });
    assert.deepEqual([twice.status, twice.error], [409, 'The voice connection is out of step.']);
    const stray = await call(a, 'sfu', {
      liveId,
      op: 'renegotiate',
      sessionDescription: { type: 'answer', sdp: 'v=0' },
    });
    assert.equal(stray.status, 409);
    assert.equal((await call(b, 'sfu', { liveId, op: 'warp' })).status, 400);

    // "close" with `unpublish` ends the track for everyone.
    assert.equal(
      (await call(a, 'sfu', { liveId, op: 'close', mids: [], unpublish: 'audio' })).status,
      200,
    );
    assert.equal((await read(`live/${liveId}/participants/${a}`))?.publishing, false);
  });

  test('ring pushes the members who are away', async () => {
    const g = await group(2);
    const [a, b] = g.people;
    const got: { data?: Record<string, string> }[] = [];
    const tok = server.local.push.register((m) => got.push(m as { data?: Record<string, string> }));
    await put(`fcm_tokens/${b}`, { tokens: [tok] });
    await call(a, 'join', { liveId: g.liveId });
    const r = await call(a, 'ring', { liveId: g.liveId });
    assert.deepEqual([r.members, r.pinged], [3, 1]);
    assert.deepEqual(
      got.map((m) => m.data),
      [
        {
          type: 'voice-ping',
          liveId: g.liveId,
          title: 'Lagos Coders voice',
          fromUid: a,
          fromName: 'member',
        },
      ],
    );
    server.local.push.unregister(tok);
    const outside = await call(g.owner, 'ring', { liveId: g.liveId });
    assert.equal(outside.status, 410);
  });

  test('expiry and clearing drop participants and close their sessions', async () => {
    const g = await group(2);
    const liveId = g.liveId;
    const [a, b] = g.people;
    await call(a, 'join', { liveId });
    await call(a, 'sfu', { liveId, op: 'session' });
    const before = sessions();
    server.local.advanceClock(181_000);
    await call(b, 'join', { liveId });
    assert.equal(await read(`live/${liveId}/participants/${a}`), null);
    assert.equal((await read(`live/${liveId}`))?.count, 1);
    assert.equal(sessions(), before - 1);
    await call(b, 'sfu', { liveId, op: 'session' });
    await call(b, 'leave', { liveId });
    assert.equal(sessions(), before - 1);
    await call(a, 'join', { liveId });
    await call(a, 'sfu', { liveId, op: 'session' });
    await clearVoiceRoomForTest(apiServices(server.local), liveId);
    const room = await read(`live/${liveId}`);
    assert.deepEqual([room?.status, room?.count], ['ended', 0]);
    assert.equal(await read(`live/${liveId}/participants/${a}`), null);
    assert.equal(sessions(), before - 1);
  });

  test('gifts: amounts, people, balance, the daily limit; two at once never overdraw', async () => {
    const g = await group(3);
    const liveId = g.liveId;
    const [a, b, c] = g.people;
    for (const uid of [a, b]) await call(uid, 'join', { liveId });
    await put(`users/${a}`, { displayName: 'Ada', tuviCredits: 120 });
    const refusals: [Record<string, unknown>, number, string][] = [
      [{ liveId, toUid: b, amount: 20 }, 400, 'Gifts here are 10, 50 or 100 Vudo.'],
      [
        { liveId, toUid: a, amount: 10 },
        400,
        'You can gift only someone else who is in this voice room.',
      ],
      [
        { liveId, toUid: c, amount: 10 },
        400,
        'You can gift only someone else who is in this voice room.',
      ],
    ];
    for (const [fields, status, error] of refusals) {
      const r = await gift(a, fields);
      assert.deepEqual([r.status, r.error], [status, error]);
    }
    const both = await Promise.all([
      gift(a, { liveId, toUid: b, amount: 100 }),
      gift(a, { liveId, toUid: b, amount: 100 }),
    ]);
    assert.deepEqual(both.map((r) => r.status).sort(), [200, 402]);
    assert.equal(both.find((r) => r.status === 402)?.error, 'You have 20 Vudo.');
    assert.equal((await read(`users/${a}`))?.tuviCredits, 20);
    // B was never credited before, so held the starting 50.
    assert.equal((await read(`users/${b}`))?.tuviCredits, 150);
    assert.equal((await read(`live/${liveId}/participants/${b}`))?.giftsReceived, 100);
    assert.deepEqual((await read(`live/${liveId}`))?.lastGift, {
      from: 'Ada',
      to: 'member',
      amount: 100,
      at:
        (await read(`live/${liveId}`))?.lastGift &&
        ((await read(`live/${liveId}`))?.lastGift as { at: number }).at,
    });
    // The day's limit counts every gift of the day.
    await put(`users/${a}`, { displayName: 'Ada', tuviCredits: 1000 });
    for (let i = 0; i < 4; i++)
      assert.equal((await gift(a, { liveId, toUid: b, amount: 100 })).status, 200);
    const over = await gift(a, { liveId, toUid: b, amount: 10 });
    assert.deepEqual([over.status, over.error], [403, 'You can gift up to 500 Vudo a day.']);
    assert.equal((await read(`users/${a}`))?.tuviCredits, 600);
  });
});

test('a back end without the media stack says so, and a stopped unit opens nothing', async () => {
  const missing = new Sfu(() => {
    throw new Error('Cannot find module');
  });
  assert.throws(
    () => missing.openSession('group_x', 'u'),
    (e: unknown) =>
      e instanceof SfuError &&
      e.kind === 'unavailable' &&
      e.message === "Voice rooms can't carry sound on this server.",
  );
  const unit = new Sfu();
  unit.openSession('group_x', 'u');
  assert.equal(unit.sessionCount(), 1);
  await unit.stop();
  assert.equal(unit.sessionCount(), 0);
  assert.throws(() => unit.openSession('group_x', 'u'), SfuError);
});
