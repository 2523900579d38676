// Two real peers on this machine, over the WebRTC stack of the jest form: the media layer's
// pieces carry a call from the ICE servers of the stand-in to audio flowing both ways.
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setHttpFetchForTest } from '@/platform/http';
import { createPeerConnection, type PeerConnection } from '@/platform/webrtc';
import { apiFetchFor } from '../../devserver/api/inprocess';
import {
  candidateJson,
  getIceServers,
  getMedia,
  getStatsMap,
  OPUS_PARAMS,
  relayedBytes,
  releaseStream,
  transportBytes,
  tuneOpus,
} from './media';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(what: string, check: () => Promise<boolean> | boolean, ms = 15000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await wait(50);
  }
}

async function inboundAudioBytes(pc: PeerConnection): Promise<number> {
  let bytes = 0;
  for (const r of (await getStatsMap(pc)).values()) {
    if (r.type === 'inbound-rtp' && (r.kind ?? r.mediaType) === 'audio') {
      bytes += typeof r.bytesReceived === 'number' ? r.bytesReceived : 0;
    }
  }
  return bytes;
}

// The stack writes parameters back in an order of its own: compare them as a set.
function opusParams(sdp: string | undefined): string[] {
  const pt = /a=rtpmap:(\d+) opus\/48000\/2/i.exec(sdp ?? '')?.[1];
  const line = new RegExp(`a=fmtp:${pt} ([^\\r\\n]*)`).exec(sdp ?? '')?.[1] ?? '';
  return line.split(';').sort();
}
const TUNED = expect.arrayContaining(OPUS_PARAMS.split(';'));

beforeAll(() => {
  setHttpFetchForTest(apiFetchFor(getDefaultServer()));
  getDefaultDevice().auth.signInAs('caller');
});
afterAll(async () => {
  setHttpFetchForTest(null);
  getDefaultDevice().auth.signOut();
});

it('connects two peers with tuned Opus and carries audio both ways without a relay', async () => {
  const iceServers = await getIceServers();
  expect(iceServers).toEqual([]);
  const caller = createPeerConnection({ iceServers });
  const callee = createPeerConnection({ iceServers });
  const streams = [
    await getMedia({ audio: true, video: false }),
    await getMedia({ audio: true, video: false }),
  ];
  try {
    [caller, callee].forEach((pc, k) => {
      for (const t of streams[k].getTracks()) pc.addTrack(t, streams[k]);
    });
    // Candidates travel as the plain records a call document stores.
    const relay = (from: PeerConnection, to: PeerConnection) =>
      from.addEventListener('icecandidate', ({ candidate }) => {
        if (candidate)
          void to.addIceCandidate(JSON.parse(JSON.stringify(candidateJson(candidate))));
      });
    relay(caller, callee);
    relay(callee, caller);

    const offer = await caller.createOffer();
    const tunedOffer = tuneOpus(offer.sdp);
    expect(tunedOffer).not.toBe(offer.sdp);
    await caller.setLocalDescription({ type: 'offer', sdp: tunedOffer });
    await callee.setRemoteDescription({ type: 'offer', sdp: tunedOffer });
    expect(opusParams(callee.remoteDescription?.sdp)).toEqual(TUNED);

    const answer = await callee.createAnswer();
    const tunedAnswer = tuneOpus(answer.sdp);
    await callee.setLocalDescription({ type: 'answer', sdp: tunedAnswer });
    await caller.setRemoteDescription({ type: 'answer', sdp: tunedAnswer });
    expect(opusParams(caller.remoteDescription?.sdp)).toEqual(TUNED);

    await until('both connected', () =>
      [caller, callee].every((pc) => pc.connectionState === 'connected'),
    );
    await until(
      'audio both ways',
      async () => (await inboundAudioBytes(caller)) > 0 && (await inboundAudioBytes(callee)) > 0,
    );
    await expect(relayedBytes(caller)).resolves.toEqual({ relayed: false, bytes: 0 });
    expect(await transportBytes(caller)).toBeGreaterThan(0);
  } finally {
    caller.close();
    callee.close();
    streams.forEach(releaseStream);
    // The stack finishes closing on its own threads.
    await wait(300);
  }
}, 30000);
