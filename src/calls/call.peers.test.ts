// Two friends call each other phone to phone: two runtimes over one back end and the real
// WebRTC stack of the jest form, connecting over loopback. Integration tests with real I/O,
// hence their generous time-outs.
import { settle } from '@/platform/local';
import {
  friendsForFile,
  callLogOf,
  callPushes,
  inboundBytes,
  list,
  pause,
  read,
  request,
  until,
  type Person,
} from './peers.testkit';

const INTEGRATION_MS = 60000;

let ada: Person;
let bola: Person;
/**
 * The people are read off this holder before each test, not at load time, so a test sees what the
 * holder has by then.
 */
const friends = friendsForFile();
beforeEach(() => {
  ({ ada, bola } = friends);
});

/**
 * Finds the payload type that the SDP gives Opus, then splits that type's fmtp line into its
 * settings. With "a=rtpmap:111 opus/48000/2" and "a=fmtp:111 minptime=10;useinbandfec=1" it
 * returns ["minptime=10", "useinbandfec=1"]. An SDP that is absent or has no such line gives [""],
 * which fails the caller's check instead of throwing.
 */
const opusParams = (sdp: string | undefined) => {
  const pt = /a=rtpmap:(\d+) opus\/48000\/2/i.exec(sdp ?? '')?.[1];
  return (new RegExp(`a=fmtp:${pt} ([^\\r\\n]*)`).exec(sdp ?? '')?.[1] ?? '').split(';');
};

/** Bola's phone rings on Ada's push and Bola answers; both reach "active". */
async function ringAndAnswer(kind: 'audio' | 'video') {
  expect(ada.calls.startOutgoing(request(ada, bola, kind))).toBe(true);
  await until(() => callPushes(bola, 'call').length > 0);
  const push = callPushes(bola, 'call')[0].data!;
  expect(push).toMatchObject({ type: 'call', convId: 'ada_bola', fromUid: 'ada', fromName: 'Ada' });
  expect(push.video).toBe(kind === 'video' ? '1' : '0');
  await expect(bola.calls.openFromId(push.callId)).resolves.toBe(true);
  expect(bola.calls.callStore.get()).toMatchObject({ state: 'ringing', direction: 'in' });
  // Not awaited: the wait below watches both stores, since each side becomes active on its own
  // connection event.
  void bola.calls.accept();
  await until(
    () =>
      ada.calls.callStore.get()?.state === 'active' &&
      bola.calls.callStore.get()?.state === 'active',
  );
  return push.callId;
}

it(
  'rings through the push, connects with tuned Opus both ways, and leaves one call log',
  async () => {
    const callId = await ringAndAnswer('video');
    for (const p of [ada, bola]) {
      const rec = p.calls.callStore.get()!;
      expect(rec).toMatchObject({ callId, kind: 'video', speaker: true });
      expect(rec.startedAt).toBeGreaterThan(0);
      // Each side's remote description is the SDP the other side tuned: the offer as Bola holds
      // it, the answer as Ada holds it. Both directions are covered by looking at both people.
      expect(opusParams(p.pc().remoteDescription?.sdp)).toEqual(
        expect.arrayContaining([
          'usedtx=1',
          'useinbandfec=1',
          'maxaveragebitrate=28000',
          'stereo=0',
        ]),
      );
      expect(p.keepAwake.keepAwakeTagsForTest()).toEqual(['tuvi-call']);
      // What the other side sends plays through the sink.
      expect(p.webrtc.remoteAudioForTest().call).toBe(rec.remote);
    }
    // An active connection does not prove that media flows, so the test waits for received bytes
    // as well.
    await until(
      async () =>
        (await inboundBytes(ada, 'audio')) > 0 &&
        (await inboundBytes(bola, 'audio')) > 0 &&
        (await inboundBytes(bola, 'video')) > 0,
    );

    // Mute: the peer sees it, and no sound leaves.
    ada.calls.toggleMute();
    // The sign travels through the call document, as the field muted.ada, so it needs a wait;
    // Ada's own track is switched off before that field is written.
    await until(() => bola.calls.callStore.get()?.peerMuted === true);
    expect(ada.calls.callStore.get()?.local?.getAudioTracks()[0].enabled).toBe(false);
    ada.calls.toggleMute();
    await until(() => bola.calls.callStore.get()?.peerMuted === false);
    expect(ada.calls.callStore.get()?.local?.getAudioTracks()[0].enabled).toBe(true);

    // The camera rests while the app is away, unless the user turned it off.
    ada.appState.setAppForegroundForTest(false);
    // Checked without a wait: the foreground listener must switch the track within the call above.
    expect(ada.calls.callStore.get()?.local?.getVideoTracks()[0].enabled).toBe(false);
    ada.appState.setAppForegroundForTest(true);
    expect(ada.calls.callStore.get()?.local?.getVideoTracks()[0].enabled).toBe(true);

    // Camera off, then a flip of the camera.
    ada.calls.toggleCamera();
    expect(ada.calls.callStore.get()).toMatchObject({ cameraOn: false });
    expect(ada.calls.callStore.get()?.local?.getVideoTracks()[0].enabled).toBe(false);
    // A trip to the background and back must not undo the user's choice: the track is on only when
    // the app is in front and the camera is not turned off.
    ada.appState.setAppForegroundForTest(false);
    ada.appState.setAppForegroundForTest(true);
    expect(ada.calls.callStore.get()?.local?.getVideoTracks()[0].enabled).toBe(false);
    await ada.calls.flipCamera();
    expect(ada.calls.callStore.get()?.facing).toBe('environment');

    // A call of a second or more counts its use.
    const since = ada.calls.callStore.get()!.startedAt;
    // The log rounds to whole seconds, so 1100 ms or a little more becomes a durationSec of 1.
    await until(() => Date.now() - since > 1100);
    ada.calls.hangup();
    await until(
      () =>
        ada.calls.callStore.get()?.state === 'ended' &&
        bola.calls.callStore.get()?.state === 'ended',
    );
    // Ada's hang-up writes the status and endedBy. Bola's side finishes on reading that status and
    // does not write the document back, so endedBy stays "ada".
    expect(await read(`calls/${callId}`)).toMatchObject({ status: 'ended', endedBy: 'ada' });
    expect(ada.keepAwake.keepAwakeTagsForTest()).toEqual([]);
    expect(ada.webrtc.remoteAudioForTest()).toEqual({});

    // Each side reports its own use once its call has connected, hence two records. Over loopback
    // no relay carries anything, so relayBytes is 0.
    await until(async () => (await list('rtc_usage')).length === 2);
    const usage = (await list('rtc_usage')).map((d) => d.data);
    expect(usage.map((u) => u.uid).sort()).toEqual(['ada', 'bola']);
    for (const u of usage) expect(u).toMatchObject({ kind: 'call', relayBytes: 0 });

    // Both sides write the log under the same message id, so two writes must leave one message.
    await settle();
    const messages = await list('conversations/ada_bola/messages');
    expect(messages.map((m) => m.id)).toEqual([`call_${callId}`]);
    const log = (await callLogOf('ada_bola', callId))!;
    expect(log).toMatchObject({
      text: '',
      call: { callId, callerUid: 'ada', kind: 'video', outcome: 'completed' },
    });
    expect(log.call.durationSec).toBeGreaterThanOrEqual(1);
    const conv = await read('conversations/ada_bola');
    // Either side may be the last to write, so the sender is compared with the log's and not with
    // a fixed uid.
    expect(conv).toMatchObject({ lastSenderUid: log.senderUid });
    expect(conv?.lastMessageText).toBe(ada.calls.callPreview(log.call));
    // Nobody asked the callee's phone to stop ringing a call it answered.
    expect(callPushes(bola, 'call-end')).toEqual([]);
  },
  INTEGRATION_MS,
);

// The engine's flip returns early when the call is not a video call, so the facing stays "user"
// although the flip was asked for.
it(
  'flips no camera on a voice call, and keeps the screen free to sleep',
  async () => {
    await ringAndAnswer('audio');
    await ada.calls.flipCamera();
    ada.calls.toggleCamera();
    expect(ada.calls.callStore.get()).toMatchObject({
      facing: 'user',
      cameraOn: true,
      speaker: false,
    });
    expect(ada.keepAwake.keepAwakeTagsForTest()).toEqual([]);
    await until(
      async () => (await inboundBytes(ada, 'audio')) > 0 && (await inboundBytes(bola, 'audio')) > 0,
    );
    // This time the callee ends the call, and the caller learns of it from the document.
    bola.calls.hangup();
    await until(() => ada.calls.callStore.get()?.state === 'ended');
    await pause(0);
  },
  INTEGRATION_MS,
);
