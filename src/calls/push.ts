/** A voice-room ping as this phone received it; `at` is when. */
export type VoicePing = {
  liveId: string;
  title: string;
  fromUid: string;
  fromName: string;
  at: number;
};

export type CallPush = {
  type: 'call' | 'call-end';
  callId: string;
  convId?: string;
  fromUid?: string;
  fromName?: string;
  video: boolean;
};

/** Reads a call push from a push's data map; null for anything else. Never throws. */
export function parseCallPush(data: unknown): CallPush | null {
  try {
    if (!data || typeof data !== 'object') return null;
    const d = data as Record<string, unknown>;
    if ((d.type !== 'call' && d.type !== 'call-end') || typeof d.callId !== 'string') return null;
    const push: CallPush = {
      type: d.type,
      callId: d.callId,
      video: d.video === '1' || d.video === true,
    };
    if (typeof d.convId === 'string') push.convId = d.convId;
    if (typeof d.fromUid === 'string') push.fromUid = d.fromUid;
    if (typeof d.fromName === 'string') push.fromName = d.fromName;
    return push;
  } catch {
    return null;
  }
}
