import type { MediaStream, PeerConnection, WebRtcStack } from './types';

type BrowserGlobals = {
  navigator?: { mediaDevices?: { getUserMedia(c: unknown): Promise<unknown> } };
  RTCPeerConnection?: new (c: unknown) => unknown;
  MediaStream?: new () => unknown;
};

function browserStack(g: BrowserGlobals = globalThis as BrowserGlobals): WebRtcStack {
  return {
    async getUserMedia(constraints) {
      const devices = g.navigator?.mediaDevices;
      if (!devices) throw new Error('This browser cannot capture media here.');
      return (await devices.getUserMedia(constraints)) as MediaStream;
    },
    createPeerConnection(configuration) {
      if (!g.RTCPeerConnection) throw new Error('This browser has no WebRTC.');
      return new g.RTCPeerConnection(configuration) as PeerConnection;
    },
    createMediaStream() {
      if (!g.MediaStream) throw new Error('This browser has no WebRTC.');
      return new g.MediaStream() as MediaStream;
    },
    // Browser streams hold nothing beyond their tracks.
    releaseMediaStream() {},
  };
}

/** The browser's own WebRTC, under the same name as the phone library's. */
export const nativeStack: WebRtcStack = browserStack();
