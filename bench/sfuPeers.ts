// The people of the forwarding-unit benchmark, in a process of their own so that the
// server's CPU time is the server's alone: one speaker feeding a tone, and listeners.
/* eslint-disable @typescript-eslint/no-require-imports */
const wrtc = require('@roamhq/wrtc');

type Msg =
  | { op: 'speak'; url: string; liveId: string; token: string }
  | { op: 'listen'; url: string; liveId: string; tokens: string[]; speaker: string }
  | { op: 'close' };

const peers: { close(): void }[] = [];
const sources: ReturnType<typeof setInterval>[] = [];

async function post(url: string, token: string, body: Record<string, unknown>) {
  const res = await fetch(`${url}/api/live`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200)
    throw new Error(`${body.action}/${String(body.op)}: ${String(json.error)}`);
  return json;
}

function tone() {
  const source = new wrtc.nonstandard.RTCAudioSource();
  const track = source.createTrack();
  const sampleRate = 48000;
  const frames = 480;
  let n = 0;
  sources.push(
    setInterval(() => {
      const samples = new Int16Array(frames);
      for (let i = 0; i < frames; i++, n++)
        samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * n) / sampleRate));
      source.onData({
        samples,
        sampleRate,
        bitsPerSample: 16,
        channelCount: 1,
        numberOfFrames: frames,
      });
    }, 10),
  );
  return track;
}

async function inboundBytes(pc: { getStats(): Promise<Map<string, Record<string, unknown>>> }) {
  let bytes = 0;
  (await pc.getStats()).forEach((r) => {
    if (r.type === 'inbound-rtp' && (r.kind ?? r.mediaType) === 'audio')
      bytes += Number(r.bytesReceived ?? 0);
  });
  return bytes;
}

async function speak(m: Extract<Msg, { op: 'speak' }>) {
  await post(m.url, m.token, { action: 'join', liveId: m.liveId });
  await post(m.url, m.token, { action: 'sfu', liveId: m.liveId, op: 'session' });
  const pc = new wrtc.RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
  peers.push(pc);
  const t = pc.addTransceiver(tone(), { direction: 'sendonly' });
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  const answer = await post(m.url, m.token, {
    action: 'sfu',
    liveId: m.liveId,
    op: 'push',
    kind: 'audio',
    mid: t.mid,
    sessionDescription: { type: 'offer', sdp: offer.sdp },
  });
  await pc.setRemoteDescription(answer.sessionDescription);
}

/** Joins one listener and gives the ms from its "join" to its first inbound audio byte. */
async function listen(url: string, liveId: string, token: string, speaker: string) {
  const start = performance.now();
  await post(url, token, { action: 'join', liveId });
  await post(url, token, { action: 'sfu', liveId, op: 'session' });
  const pc = new wrtc.RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
  peers.push(pc);
  const pulled = await post(url, token, {
    action: 'sfu',
    liveId,
    op: 'pull',
    tracks: [{ uid: speaker, kind: 'audio' }],
  });
  await pc.setRemoteDescription(pulled.sessionDescription);
  const reply = await pc.createAnswer();
  await pc.setLocalDescription(reply);
  await post(url, token, {
    action: 'sfu',
    liveId,
    op: 'renegotiate',
    sessionDescription: { type: 'answer', sdp: reply.sdp },
  });
  while ((await inboundBytes(pc)) === 0) {
    if (performance.now() - start > 20000) throw new Error('no audio in 20 s');
    await new Promise((r) => setTimeout(r, 5));
  }
  return performance.now() - start;
}

process.on('message', async (m: Msg) => {
  try {
    if (m.op === 'speak') {
      await speak(m);
      process.send!({ ok: true });
    } else if (m.op === 'listen') {
      const times: number[] = [];
      for (const token of m.tokens) times.push(await listen(m.url, m.liveId, token, m.speaker));
      process.send!({ ok: true, times });
    } else {
      for (const s of sources) clearInterval(s);
      for (const pc of peers.splice(0)) pc.close();
      setTimeout(() => process.reallyExit(0), 300);
    }
  } catch (e) {
    process.send!({ ok: false, error: String(e) });
  }
});
