import { MediaStream as NativeStream, mediaDevices, RTCPeerConnection } from 'react-native-webrtc';
import type { MediaStream, PeerConnection, WebRtcStack } from './types';

// react-native-webrtc follows the W3C shapes; its classes are typed on their own event
// target, so they are handed out under the shared types.
export const nativeStack: WebRtcStack = {
  getUserMedia: async (constraints) =>
    (await mediaDevices.getUserMedia(constraints as never)) as unknown as MediaStream,
  createPeerConnection: (configuration) =>
    new RTCPeerConnection(configuration as never) as unknown as PeerConnection,
  createMediaStream: () => new NativeStream() as unknown as MediaStream,
  releaseMediaStream(stream) {
    (stream as unknown as { release?: () => void }).release?.();
  },
};
