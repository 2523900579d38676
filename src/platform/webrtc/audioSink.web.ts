import type { AudioSink, MediaStream } from './types';

// A browser plays received audio, and reports its level, only through an unmuted media
// element: one hidden, autoplaying <audio> per key.
type AudioElement = {
  srcObject: unknown;
  autoplay: boolean;
  muted: boolean;
  hidden: boolean;
  setAttribute(name: string, value: string): void;
  play(): Promise<void> | void;
  remove(): void;
};
type Doc = {
  createElement(tag: 'audio'): AudioElement;
  body?: { appendChild(node: unknown): void } | null;
};

const elements = new Map<string, AudioElement>();

function attach(key: string, stream: MediaStream | null): void {
  if (!stream) {
    detach(key);
    return;
  }
  const doc = (globalThis as { document?: Doc }).document;
  if (!doc?.body) return;
  let el = elements.get(key);
  if (!el) {
    el = doc.createElement('audio');
    el.autoplay = true;
    el.muted = false;
    el.hidden = true;
    el.setAttribute('data-remote-audio', key);
    doc.body.appendChild(el);
    elements.set(key, el);
  }
  if (el.srcObject !== stream) el.srcObject = stream;
  try {
    void Promise.resolve(el.play()).catch(() => {
      // Autoplay refused before a user gesture: the element starts on the next one.
    });
  } catch {
    // Same as above, for a synchronous refusal.
  }
}

function detach(key: string): void {
  const el = elements.get(key);
  if (!el) return;
  elements.delete(key);
  el.srcObject = null;
  el.remove();
}

export const audioSink: AudioSink = { attach, detach };
