import type { AudioSink, MediaStream } from './types';

// The jest form of the audio sink: it records which stream plays under each key.

const playing = new Map<string, MediaStream>();

export const recordingAudioSink: AudioSink = {
  attach(key, stream) {
    if (stream) playing.set(key, stream);
    else playing.delete(key);
  },
  detach(key) {
    playing.delete(key);
  },
};

/** The stream playing under each key right now. */
export function remoteAudioForTest(): Record<string, MediaStream> {
  return Object.fromEntries(playing);
}
export function resetRemoteAudioForTest(): void {
  playing.clear();
}
