import { withCaptureControls } from './controls';
import type { WebRtcStack } from './types';

export type {
  MediaTrack,
  MediaStream,
  VideoConstraints,
  UserMediaConstraints,
  RtpEncoding,
  RtpParameters,
  RtpSender,
  RtpReceiver,
  RtpTransceiver,
  SessionDescription,
  IceCandidate,
  IceCandidateInit,
  StatsReport,
  PeerConfiguration,
  PeerConnection,
} from './types';
export {
  refuseNextCaptureForTest,
  dropVideoOfNextCaptureForTest,
  captureRequestsForTest,
  capturedStreamsForTest,
  resetCaptureControlsForTest,
} from './controls';

// Loaded on first use so that merely importing the calls never starts the native module;
// on the web, ./native resolves to the browser's own stack.
let stack: WebRtcStack | null = null;
function rtc(): WebRtcStack {
  stack ??= withCaptureControls((require('./native') as typeof import('./native')).nativeStack);
  return stack;
}

export const getUserMedia: WebRtcStack['getUserMedia'] = (c) => rtc().getUserMedia(c);
export const createPeerConnection: WebRtcStack['createPeerConnection'] = (c) =>
  rtc().createPeerConnection(c);
export const createMediaStream: WebRtcStack['createMediaStream'] = () => rtc().createMediaStream();
export const releaseMediaStream: WebRtcStack['releaseMediaStream'] = (s) =>
  rtc().releaseMediaStream(s);
export { attachRemoteAudio, detachRemoteAudio, remoteAudioForTest } from './audioSink';
