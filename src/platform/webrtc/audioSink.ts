import type { AudioSink } from './types';

// On the phone the WebRTC stack plays every received audio track itself.
export const audioSink: AudioSink = {
  attach() {},
  detach() {},
};
