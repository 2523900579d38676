import type { MediaStream, UserMediaConstraints, WebRtcStack } from './types';

// Test controls over any stack's capture: what no machine here can do on demand (a user
// refusing the permission, a camera that yields nothing) is played through these.

let refuseNext: Error | null = null;
let dropNextVideo = false;
const requests: UserMediaConstraints[] = [];
const captured: MediaStream[] = [];

export function withCaptureControls(stack: WebRtcStack): WebRtcStack {
  return {
    ...stack,
    async getUserMedia(constraints) {
      requests.push(constraints);
      const refusal = refuseNext;
      refuseNext = null;
      if (refusal) throw refusal;
      const drop = dropNextVideo;
      dropNextVideo = false;
      const stream: MediaStream = await stack.getUserMedia(constraints);
      if (drop) {
        for (const track of stream.getVideoTracks()) {
          stream.removeTrack(track);
          track.stop();
        }
      }
      captured.push(stream);
      return stream;
    },
  };
}

/** The next capture fails as a refused permission does. */
export function refuseNextCaptureForTest(
  error: Error = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }),
): void {
  refuseNext = error;
}
/** The next capture yields no video track (a camera that gave nothing). */
export function dropVideoOfNextCaptureForTest(): void {
  dropNextVideo = true;
}
/** Every capture request so far, oldest first. */
export function captureRequestsForTest(): UserMediaConstraints[] {
  return [...requests];
}
/** Every stream the stack handed out, oldest first. */
export function capturedStreamsForTest(): MediaStream[] {
  return [...captured];
}
export function resetCaptureControlsForTest(): void {
  captured.length = 0;
  refuseNext = null;
  dropNextVideo = false;
  requests.length = 0;
}
