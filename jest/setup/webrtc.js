// react-native-webrtc's native module is absent under jest. Its W3C surface is served by
// @roamhq/wrtc, a real WebRTC stack for node: peers really connect, over loopback. Capture
// yields synthetic tracks: a 440 Hz tone and a small grey picture, fed until stopped.
const mockSetInterval = setInterval;
const mockClearInterval = clearInterval;

jest.mock('react-native-webrtc', () => {
  const wrtc = require('@roamhq/wrtc');
  // wrtc's native teardown at a normal process end can crash once tracks existed; the
  // results are known by then, so the worker leaves without that teardown.
  const realProcess = require('vm').runInThisContext('process');
  if (!realProcess.__tuviWrtcExit) {
    realProcess.__tuviWrtcExit = true;
    realProcess.on('exit', (code) => realProcess.reallyExit(code));
  }

  const { RTCAudioSource, RTCVideoSource } = wrtc.nonstandard;

  function feed(track, push, everyMs) {
    const timer = mockSetInterval(() => {
      if (track.readyState === 'ended') mockClearInterval(timer);
      else push();
    }, everyMs);
    timer.unref?.();
  }

  function audioTrack() {
    const source = new RTCAudioSource();
    const track = source.createTrack();
    const sampleRate = 48000;
    const frames = sampleRate / 100;
    let n = 0;
    feed(
      track,
      () => {
        const samples = new Int16Array(frames);
        for (let i = 0; i < frames; i++, n++) {
          samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * n) / sampleRate));
        }
        source.onData({
          samples,
          sampleRate,
          bitsPerSample: 16,
          channelCount: 1,
          numberOfFrames: frames,
        });
      },
      10,
    );
    return track;
  }

  function videoTrack() {
    const source = new RTCVideoSource();
    const track = source.createTrack();
    const width = 320;
    const height = 180;
    const data = new Uint8ClampedArray(width * height * 1.5).fill(128);
    feed(track, () => source.onFrame({ width, height, data }), 42);
    return track;
  }

  const mediaDevices = {
    async getUserMedia(constraints = {}) {
      const tracks = [];
      if (constraints.audio) tracks.push(audioTrack());
      if (constraints.video) tracks.push(videoTrack());
      if (tracks.length === 0)
        throw new TypeError('At least one of audio and video must be requested');
      return new wrtc.MediaStream(tracks);
    },
  };

  return {
    __esModule: true,
    mediaDevices,
    RTCPeerConnection: wrtc.RTCPeerConnection,
    RTCIceCandidate: wrtc.RTCIceCandidate,
    RTCSessionDescription: wrtc.RTCSessionDescription,
    MediaStream: wrtc.MediaStream,
    MediaStreamTrack: wrtc.MediaStreamTrack,
    registerGlobals() {},
  };
});
