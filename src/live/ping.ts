import type { VoicePing } from '@/calls';

const LIVE_ID_RE = /^(group|room)_[A-Za-z0-9-]{2,90}$/;

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** Reads a voice-room ping from a push's data map; null for anything else. Never throws. */
export function parseVoicePing(data: unknown): VoicePing | null {
  try {
    if (!data || typeof data !== 'object') return null;
    const d = data as Record<string, unknown>;
    if (d.type !== 'voice-ping' || typeof d.liveId !== 'string' || !LIVE_ID_RE.test(d.liveId))
      return null;
    return {
      liveId: d.liveId,
      title: text(d.title, 'Group voice'),
      fromUid: text(d.fromUid, ''),
      fromName: text(d.fromName, 'Someone'),
      at: Date.now(),
    };
  } catch {
    return null;
  }
}
