import type { MediaStream } from './types';

// Received audio. The phone's stack plays a received track by itself, so here the sink only
// records what it was handed, which tests read.

const attached = new Map<string, MediaStream | null>();

/** Plays a received stream under a key, replacing what the key played. */
export function attachRemoteAudio(key: string, stream: MediaStream | null): void {
  attached.set(key, stream);
}

/** Stops playing the key's stream. */
export function detachRemoteAudio(key: string): void {
  attached.delete(key);
}

/** Test control: the streams attached now, by key. */
export function remoteAudioForTest(): Map<string, MediaStream | null> {
  return new Map(attached);
}
