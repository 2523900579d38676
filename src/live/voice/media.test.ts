// A speaker and two listeners in one voice room, over the back end's forwarding unit: the
// app's own runtime speaks through the voice store, the listeners are wrtc peers this test
// drives with their own tokens through the same API.
import { getDefaultServer } from '@/platform/local';
import { createPeerConnection, type PeerConnection } from '@/platform/webrtc';
import { connectVoiceRooms } from '@/shell/voiceKit';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { routeApi } from '../../../devserver/api/router';
import { apiServices } from '../../../devserver/api/services';
import { resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { getStatsMap, setCallBusy } from '@/calls';
import { callServiceLogForTest } from '@/platform/callService';
import { setHttpFetchForTest } from '@/platform/http';
import { speakerPeer } from '../sfu/testkit';
import {
  joinVoice,
  leaveVoice,
  roomLevels,
  toggleMic,
  voiceStore,
  currentRoomForTest,
} from './store';

// Done at load time, so the voice store is connected before either test joins.
connectVoiceRooms();

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Checks before it looks at the clock, so a condition that already holds passes without a pause.
 * The default limit of 20 seconds applies to each wait, while each test as a whole has 60.
 */
async function until(what: string, check: () => Promise<boolean> | boolean, ms = 20000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await wait(50);
  }
}

type Post = (body: Record<string, unknown>) => Promise<Record<string, unknown>>;

/**
 * Calls the API router in this process as the given user, with a bearer token from that account.
 * Anything but status 200 throws, so a refused step fails at once and not later as missing audio.
 */
function as(uid: string, path = '/api/live'): Post {
  const server = getDefaultServer();
  const services = apiServices(server);
  return async (body) => {
    const { status, envelope } = await routeApi(
      {
        path,
        authorization: `Bearer ${server.auth.ensureAccount(uid).idToken}`,
        body: JSON.stringify(body),
      },
      services,
    );
    if (status !== 200) throw new Error(`${status} ${String(envelope.error)}`);
    return envelope;
  };
}

/** A listener as a bare peer: joins, opens a session and pulls the speaker's audio. */
async function listener(uid: string, liveId: string, speaker: string) {
  // The order matters: the user joins the room, then opens a session, and only then pulls a track
  // into it.
  const post = as(uid);
  await post({ action: 'join', liveId, title: '' });
  await post({ action: 'sfu', liveId, op: 'session' });
  // With no ICE servers the peer gathers host candidates only, so the test needs no outside
  // server.
  const pc = createPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
  const pulled = await post({
    action: 'sfu',
    liveId,
    op: 'pull',
    tracks: [{ uid: speaker, kind: 'audio' }],
  });
  const tracks = pulled.tracks as { mid?: string; trackName: string }[];
  // Track names here join uid and kind with a hyphen, unlike the colon in the store's stream keys.
  expect(tracks).toEqual([{ mid: expect.any(String), trackName: `${speaker}-audio` }]);
  expect(pulled.requiresImmediateRenegotiation).toBe(true);
  // The pull replies with an offer. It must be set before an answer can be created, and the answer
  // goes back through "renegotiate" to finish the exchange.
  await pc.setRemoteDescription(pulled.sessionDescription as never);
  const answer = await pc.createAnswer();
  await pc.setLocalDescription(answer);
  await post({
    action: 'sfu',
    liveId,
    op: 'renegotiate',
    sessionDescription: { type: 'answer', sdp: answer.sdp },
  });
  // The caller now owns the connection and has to close it.
  return { pc, post };
}

/**
 * Adds up the bytes of the incoming audio entries and takes the loudest level. A missing number
 * counts as 0, so the result is usable before any packet has arrived.
 */
async function inbound(pc: PeerConnection): Promise<{ bytes: number; level: number }> {
  let bytes = 0;
  let level = 0;
  for (const r of (await getStatsMap(pc)).values()) {
    if (r.type === 'inbound-rtp' && (r.kind ?? r.mediaType) === 'audio') {
      bytes += typeof r.bytesReceived === 'number' ? r.bytesReceived : 0;
      level = Math.max(level, typeof r.audioLevel === 'number' ? r.audioLevel : 0);
    }
  }
  return { bytes, level };
}

// Runs after a failed test too, so it releases a call hold that such a test may have left set.
afterEach(async () => {
  await leaveVoice();
  setCallBusy(false);
  await resetApp();
});

it('carries the speaker to two listeners, shows levels, holds and leaves once', async () => {
  const me = signInApp('speaker');
  const inner = apiFetchFor(getDefaultServer());
  const usage: Record<string, unknown>[] = [];
  // Passes each request on unchanged and only keeps a copy of the usage reports, which are checked
  // after leaving.
  setHttpFetchForTest(async (url, init) => {
    if (url.endsWith('/api/rtc/usage')) usage.push(JSON.parse(String(init.body)));
    return inner(url, init);
  });
  const group = `g${Date.now().toString(36)}`;
  const liveId = `group_${group}`;
  const others = ['amaka', 'bisi'].map((n) => `${n}${Date.now().toString(36)}`);
  // The signed-in user owns the group, which is what the `isMod: true` check after joining relies
  // on.
  await seed(`groups/${group}`, {
    name: 'Study',
    memberUids: [me, ...others],
    adminUids: [],
    ownerUid: me,
  });
  // Declared outside the try, so the cleanup can also reach peers made before a later step failed.
  const peers: { pc: PeerConnection; post: Post }[] = [];
  try {
    await joinVoice(liveId, 'Study voice');
    expect(voiceStore.get()).toMatchObject({ phase: 'joined', isMod: true, videoAllowed: true });
    await toggleMic();
    expect(voiceStore.get()).toMatchObject({ micOn: true, sending: { audio: true, video: false } });
    // The listeners come after toggleMic, because their pull names an audio track that must
    // already be published. They connect one after another.
    for (const uid of others) peers.push(await listener(uid, liveId, me));

    for (const { pc } of peers) {
      // Measured from a starting count, so the wait shows that audio keeps flowing, not just that
      // some once arrived. The level check then tells sound from silent packets.
      const start = (await inbound(pc)).bytes;
      await until('the speaker heard', async () => (await inbound(pc)).bytes > start + 2000);
      await until('the speaker loud', async () => (await inbound(pc)).level > 0);
    }
    // The listeners are in the room: the speaker's stage shows itself, levels read its mic.
    await until('own level', async () => (await roomLevels()).has(me));
    // Switching the microphone off takes the user out of the levels. It is switched on again so
    // that the hold below has a live track to silence.
    await toggleMic();
    expect(voiceStore.get()?.micOn).toBe(false);
    expect((await roomLevels()).has(me)).toBe(false);
    await toggleMic();

    // A call puts the room on hold: the microphone goes silent, nothing is unpublished.
    setCallBusy(true);
    expect(voiceStore.get()?.held).toBe(true);
    const room = currentRoomForTest()!;
    expect(room.localStream('audio')?.getAudioTracks()[0].enabled).toBe(false);
    // Together these show the hold acting on the track alone: the room still counts as sending and
    // the stored record still says publishing.
    expect(room.isSending('audio')).toBe(true);
    expect((await stored(`live/${liveId}/participants/${me}`))?.publishing).toBe(true);
    setCallBusy(false);
    // The microphone was on before the hold, so releasing it enables the track without another
    // toggleMic.
    expect(room.localStream('audio')?.getAudioTracks()[0].enabled).toBe(true);

    await leaveVoice();
    expect(voiceStore.get()).toBeNull();
    // The list must hold exactly one report, so a second one sent while leaving would fail here.
    expect(usage).toEqual([
      { kind: 'room', seconds: expect.any(Number), relayBytes: 0, sfuBytes: expect.any(Number) },
    ]);
    expect(usage[0].sfuBytes).toBeGreaterThan(0);
    expect(await stored(`live/${liveId}/participants/${me}`)).toBeNull();
    expect(callServiceLogForTest().some((c) => c.op === 'end')).toBe(true);
  } finally {
    // Runs on success and failure alike. A refused leave is swallowed so that it can't hide the
    // error that ended the test or stop the next peer from being closed.
    for (const { pc, post } of peers) {
      pc.close();
      await post({ action: 'leave', liveId }).catch(() => undefined);
    }
    await wait(300);
  }
}, 60000);

it('receives the camera of someone on stage as a stream of the record', async () => {
  const host = `host${Date.now().toString(36)}`;
  const me = signInApp('viewer');
  const group = `gv${Date.now().toString(36)}`;
  // Here the other user owns the group and the signed-in one is a plain member, who only receives.
  await seed(`groups/${group}`, {
    name: 'Cams',
    memberUids: [me, host],
    adminUids: [],
    ownerUid: host,
  });
  const liveId = `group_${group}`;
  const cam = await speakerPeer(host, liveId, 'video');
  try {
    // The host's session is opened before the viewer joins, so the viewer has to pick up somebody
    // who was there first.
    await cam.session();
    await joinVoice(liveId, 'Cams voice');
    await until(
      'the host on stage',
      () => voiceStore.get()?.stage.some((p) => p.uid === host) === true,
    );
    // Being on stage and having a stream are awaited separately, as the stream needs media to be
    // connected as well. Its key is the uid and kind joined by a colon.
    await until('the camera stream', () => voiceStore.get()?.streams.has(`${host}:video`) === true);
    expect(voiceStore.get()!.rev).toBeGreaterThan(0);
    // Compares the full list, so an extra track, such as audio from the host, would fail.
    expect(currentRoomForTest()!.receivingKeys()).toEqual([`${host}:video`]);
  } finally {
    // The viewer leaves before the host's peer closes, and the pause gives closing work time to
    // finish before the reset in afterEach.
    await leaveVoice();
    await cam.close();
    await wait(300);
  }
}, 60000);
