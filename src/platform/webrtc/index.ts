import { recordingAudioSink } from './audioRecorder';
import { withConnectionControls } from './connectionControls';
import { withCaptureControls } from './controls';
import type { AudioSink, MediaStream, WebRtcStack } from './types';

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
  AudioSink,
} from './types';
export {
  refuseNextCaptureForTest,
  dropVideoOfNextCaptureForTest,
  captureRequestsForTest,
  capturedStreamsForTest,
  resetCaptureControlsForTest,
} from './controls';
export {
  reportConnectionStateForTest,
  connectionsForTest,
  holdNewConnectionsAtForTest,
} from './connectionControls';
export { remoteAudioForTest, resetRemoteAudioForTest } from './audioRecorder';

// Loaded on first use so that merely importing the calls never starts the native module;
// on the web, ./native resolves to the browser's own stack.
let stack: WebRtcStack | null = null;
function rtc(): WebRtcStack {
  if (!stack) {
    const own = withCaptureControls((require('./native') as typeof import('./native')).nativeStack);
    stack = process.env.NODE_ENV === 'test' ? withConnectionControls(own) : own;
  }
  return stack;
}

let sink: AudioSink | null = null;
function audio(): AudioSink {
  sink ??=
    process.env.NODE_ENV === 'test'
      ? recordingAudioSink
      : (require('./audioSink') as typeof import('./audioSink')).audioSink;
  return sink;
}

/** Plays a received stream under the key (a call, a room's speaker); null stops it. Never throws. */
export function attachRemoteAudio(key: string, stream: MediaStream | null): void {
  try {
    audio().attach(key, stream);
  } catch {
    // Without an output the call still runs; its media keep flowing.
  }
}

/** Stops the audio of the key; nothing when none plays. Never throws. */
export function detachRemoteAudio(key: string): void {
  try {
    audio().detach(key);
  } catch {
    // Same as above.
  }
}

export const getUserMedia: WebRtcStack['getUserMedia'] = (c) => rtc().getUserMedia(c);
export const createPeerConnection: WebRtcStack['createPeerConnection'] = (c) =>
  rtc().createPeerConnection(c);
export const createMediaStream: WebRtcStack['createMediaStream'] = () => rtc().createMediaStream();
export const releaseMediaStream: WebRtcStack['releaseMediaStream'] = (s) =>
  rtc().releaseMediaStream(s);
export { VideoView } from './VideoView';
export type { VideoViewProps } from './VideoView';
