// Fixtures of the voice room tests: the app's runtime signed in over the in-process back end
// with a switchboard in front of its HTTP client (a request can be dropped, as a lost
// network drops it), a group with its voice room, and other people as bare wrtc peers.
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { routeApi } from '../../../devserver/api/router';
import { apiServices } from '../../../devserver/api/services';
import { seed, signInApp } from '@/accounts/testFixtures';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { createPeerConnection, getUserMedia, type PeerConnection } from '@/platform/webrtc';

export type Sent = { path: string; body: Record<string, unknown> };

/** Routes the app's requests to the stand-in; `drop` decides which fail as unsent. */
export function switchboard() {
  const inner = apiFetchFor(getDefaultServer());
  const sent: Sent[] = [];
  const board = {
    sent,
    drop: (_s: Sent): boolean => false,
    /** Holds a request back until the promise it gives settles. */
    hold: (_s: Sent): Promise<void> | null => null,
    /** The "sfu" ops and other actions sent, in order: "join", "sfu:session", … */
    steps: () =>
      sent
        .filter((s) => s.path.endsWith('/api/live'))
        .map((s) => (s.body.action === 'sfu' ? `sfu:${String(s.body.op)}` : String(s.body.action))),
  };
  setHttpFetchForTest(async (url, init) => {
    const s = {
      path: new URL(url, 'http://x').pathname,
      body: JSON.parse(String(init.body ?? '{}')),
    };
    sent.push(s);
    const held = board.hold(s);
    if (held) await held;
    if (board.drop(s)) throw new TypeError('Network request failed');
    return inner(url, init);
  });
  return board;
}

let n = 0;

/** Signs the app in and seeds a group whose voice room it may enter; `others` are members. */
export async function voiceGroup(others: string[] = [], owner?: string) {
  const me = signInApp('me');
  const id = `vg${++n}${Date.now().toString(36)}`;
  await seed(`groups/${id}`, {
    name: 'Study',
    memberUids: [me, ...others, ...(owner ? [owner] : [])],
    adminUids: [],
    ownerUid: owner ?? me,
  });
  return { me, groupId: id, liveId: `group_${id}` };
}

/** A request as another user, straight to the stand-in; throws on a refusal. */
export function as(uid: string, path = '/api/live') {
  const server = getDefaultServer();
  const services = apiServices(server);
  return async (body: Record<string, unknown>) => {
    const { status, envelope } = await routeApi(
      {
        path,
        authorization: `Bearer ${server.auth.ensureAccount(uid).idToken}`,
        body: JSON.stringify(body),
      },
      services,
    );
    if (status !== 200) throw Object.assign(new Error(String(envelope.error)), { status });
    return envelope;
  };
}

/** Another person who joins and sends microphone audio from a bare peer. */
export async function speakerPeer(uid: string, liveId: string, kind: 'audio' | 'video' = 'audio') {
  const post = as(uid);
  await post({ action: 'join', liveId, title: '' });
  const open = async () => {
    const { sessionId } = await post({ action: 'sfu', liveId, op: 'session' });
    const pc = createPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
    const stream = await getUserMedia({ audio: kind === 'audio', video: kind === 'video' && {} });
    const t = pc.addTransceiver(stream.getTracks()[0], { direction: 'sendonly' });
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    const answer = await post({
      action: 'sfu',
      liveId,
      op: 'push',
      kind,
      mid: t.mid,
      sessionDescription: { type: 'offer', sdp: offer.sdp },
    });
    await pc.setRemoteDescription(answer.sessionDescription as never);
    return {
      pc,
      sessionId: String(sessionId),
      stop: () => stream.getTracks().forEach((x) => x.stop()),
    };
  };
  const peers: { pc: PeerConnection; stop(): void }[] = [];
  return {
    uid,
    post,
    async session() {
      const s = await open();
      peers.push(s);
      return s.sessionId;
    },
    async close() {
      for (const p of peers) {
        p.pc.close();
        p.stop();
      }
      await post({ action: 'leave', liveId }).catch(() => undefined);
    },
  };
}
