import type { MediaStream } from './types';

// A browser plays received audio, and reports its level, only through an unmuted media
// element: one hidden, autoplaying <audio> per key.

type AudioElement = {
  srcObject: unknown;
  autoplay: boolean;
  muted: boolean;
  style: { display: string };
  play(): Promise<void>;
  remove(): void;
  setAttribute(name: string, value: string): void;
};
type Dom = {
  document?: {
    createElement(tag: 'audio'): AudioElement;
    body?: { appendChild(node: unknown): void };
  };
};

const elements = new Map<string, AudioElement>();
const attached = new Map<string, MediaStream | null>();

export function attachRemoteAudio(key: string, stream: MediaStream | null): void {
  attached.set(key, stream);
  const doc = (globalThis as Dom).document;
  if (!doc) return;
  let el = elements.get(key);
  if (!el) {
    el = doc.createElement('audio');
    el.autoplay = true;
    el.muted = false;
    el.style.display = 'none';
    el.setAttribute('data-remote-audio', key);
    doc.body?.appendChild(el);
    elements.set(key, el);
  }
  el.srcObject = stream;
  // A refused autoplay leaves the element waiting for the next gesture.
  el.play().catch(() => undefined);
}

export function detachRemoteAudio(key: string): void {
  attached.delete(key);
  const el = elements.get(key);
  if (!el) return;
  elements.delete(key);
  el.srcObject = null;
  el.remove();
}

export function remoteAudioForTest(): Map<string, MediaStream | null> {
  return new Map(attached);
}
