// The call media layer over the browser's own WebRTC in Chromium: ICE servers from the API
// stand-in, tuned Opus both ways, candidates as stored records, and audio from the fake
// microphone flowing between two peers of one page, directly over loopback.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { bundleForPage } from './pageCode';
import { startApp, TEST_CODE_IN_PAGE, type AppSession } from './harness';
import { FAKE_MEDIA } from './calling';

// The media layer and the auth adapter's web forms, bundled as the web build resolves them.
async function bundle(): Promise<string> {
  const entry = `
    import * as media from './src/calls/media';
    import * as rtc from './src/platform/webrtc';
    import { createUserWithEmailAndPassword, getAuth } from './src/platform/auth';
    window.__tuvi = { media, rtc, signUp: (e, p) => createUserWithEmailAndPassword(getAuth(), e, p) };
    // The test's own page functions are compiled with the name helper of its loader.
    window.__name = (f) => f;
  `;
  return bundleForPage(entry);
}

let app: AppSession;
let code: string;
before(async () => {
  [app, code] = await Promise.all([startApp(FAKE_MEDIA), bundle()]);
});
after(async () => {
  await app?.close();
});

test('two peers in one page connect with tuned Opus and carry audio both ways', async () => {
  const { page, context, errors } = await app.open('/', TEST_CODE_IN_PAGE);
  await page.addScriptTag({ content: code });
  const result = await page.evaluate(async () => {
    const t = (window as any).__tuvi;
    const { media, rtc } = t;
    await t.signUp(`caller${Date.now()}@example.com`, 'secret-pass');
    const iceServers = await media.getIceServers();

    const caller = rtc.createPeerConnection({ iceServers });
    const callee = rtc.createPeerConnection({ iceServers });
    const streams = [
      await media.getMedia({ audio: true, video: false }),
      await media.getMedia({ audio: true, video: false }),
    ];
    [caller, callee].forEach((pc: any, k: number) => {
      for (const track of streams[k].getTracks()) pc.addTrack(track, streams[k]);
      // Remote audio decodes only once it plays, muted, in an element.
      pc.addEventListener('track', (e: any) => {
        const el = document.createElement('audio');
        el.muted = true;
        el.autoplay = true;
        el.srcObject = e.streams[0];
        document.body.appendChild(el);
      });
    });
    const records: unknown[] = [];
    const relay = (from: any, to: any) =>
      from.addEventListener('icecandidate', (e: any) => {
        if (!e.candidate) return;
        const record = JSON.parse(JSON.stringify(media.candidateJson(e.candidate)));
        records.push(record);
        void to.addIceCandidate(record);
      });
    relay(caller, callee);
    relay(callee, caller);

    const opusParams = (sdp: string) => {
      const pt = /a=rtpmap:(\d+) opus\/48000\/2/i.exec(sdp)?.[1];
      return (new RegExp(`a=fmtp:${pt} ([^\\r\\n]*)`).exec(sdp)?.[1] ?? '').split(';').sort();
    };
    const offer = await caller.createOffer();
    const tunedOffer = media.tuneOpus(offer.sdp);
    await caller.setLocalDescription({ type: 'offer', sdp: tunedOffer });
    await callee.setRemoteDescription({ type: 'offer', sdp: tunedOffer });
    const answer = await callee.createAnswer();
    const tunedAnswer = media.tuneOpus(answer.sdp);
    await callee.setLocalDescription({ type: 'answer', sdp: tunedAnswer });
    await caller.setRemoteDescription({ type: 'answer', sdp: tunedAnswer });

    const inbound = async (pc: any) => {
      let bytes = 0;
      for (const r of (await media.getStatsMap(pc)).values()) {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0;
      }
      return bytes;
    };
    const end = Date.now() + 30000;
    while (
      Date.now() < end &&
      !(
        caller.connectionState === 'connected' &&
        callee.connectionState === 'connected' &&
        (await inbound(caller)) > 0 &&
        (await inbound(callee)) > 0
      )
    ) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const out = {
      iceServers,
      changed: tunedOffer !== offer.sdp && tunedAnswer !== answer.sdp,
      offerAtCallee: opusParams(callee.remoteDescription.sdp),
      answerAtCaller: opusParams(caller.remoteDescription.sdp),
      records: records.slice(0, 2),
      states: [caller.connectionState, callee.connectionState],
      inbound: [await inbound(caller), await inbound(callee)],
      relayed: await media.relayedBytes(caller),
      transport: await media.transportBytes(caller),
    };
    caller.close();
    callee.close();
    streams.forEach(media.releaseStream);
    return out;
  });

  assert.deepEqual(result.iceServers, []);
  assert.equal(result.changed, true);
  for (const params of [result.offerAtCallee, result.answerAtCaller]) {
    for (const p of ['usedtx=1', 'useinbandfec=1', 'maxaveragebitrate=28000', 'stereo=0']) {
      assert.ok(params.includes(p), `${p} in ${params.join(';')}`);
    }
  }
  assert.ok(result.records.length > 0);
  for (const r of result.records as Record<string, unknown>[]) {
    assert.deepEqual(Object.keys(r).sort(), ['candidate', 'sdpMLineIndex', 'sdpMid']);
  }
  assert.deepEqual(result.states, ['connected', 'connected'], JSON.stringify(result));
  assert.ok(
    result.inbound.every((b: number) => b > 0),
    `inbound ${result.inbound}`,
  );
  assert.deepEqual(result.relayed, { relayed: false, bytes: 0 });
  assert.ok(result.transport > 0);
  assert.deepEqual(errors, []);
  await context.close();
});
