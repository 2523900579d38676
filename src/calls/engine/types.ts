import type { MediaStream } from '@/platform/webrtc';
import type { CallKind } from '../history';

/** What a call engine reports; the last four end the call. */
export type EngineState =
  'ringing' | 'connecting' | 'active' | 'ended' | 'declined' | 'missed' | 'failed';

/** The call store's callbacks for one call generation. */
export type CallHandlers = {
  onState(state: EngineState): void;
  onStreams(local: MediaStream | null, remote: MediaStream | null): void;
  onPeerMuted?(muted: boolean): void;
  onCreated?(callId: string): void;
};

/** What the caller's side needs to ring a friend. */
export type P2PStartRequest = {
  convId: string;
  myUid: string;
  peerUid: string;
  kind: CallKind;
  myName: string;
  myAvatar?: string;
  myAvatarUrl?: string;
};

export type Description = { type: 'offer' | 'answer'; sdp: string };

/** A call document `calls/{callId}` as read, with its id. */
export type CallDoc = {
  id: string;
  convId?: string;
  callerUid?: string;
  calleeUid?: string;
  uids?: string[];
  kind?: string;
  status?: string;
  callerName?: string;
  callerAvatar?: string;
  callerAvatarUrl?: string;
  offer?: Description;
  answer?: Description;
  createdAtMs?: number;
  answeredAtMs?: number;
  endedAtMs?: number;
  endedBy?: string;
  muted?: Record<string, boolean>;
};

/** A call document's data with its id; unknown fields are dropped, wrong types read as absent. */
export function callDocOf(id: string, data: Record<string, unknown>): CallDoc {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const desc = (v: unknown): Description | undefined => {
    const d = v as { type?: unknown; sdp?: unknown } | null;
    return d && (d.type === 'offer' || d.type === 'answer') && typeof d.sdp === 'string'
      ? { type: d.type, sdp: d.sdp }
      : undefined;
  };
  const out: CallDoc = { id };
  const put = <K extends keyof CallDoc>(k: K, v: CallDoc[K] | undefined) => {
    if (v !== undefined) out[k] = v;
  };
  put('convId', text(data.convId));
  put('callerUid', text(data.callerUid));
  put('calleeUid', text(data.calleeUid));
  put('kind', text(data.kind));
  put('status', text(data.status));
  put('callerName', text(data.callerName));
  put('callerAvatar', text(data.callerAvatar));
  put('callerAvatarUrl', text(data.callerAvatarUrl));
  put('offer', desc(data.offer));
  put('answer', desc(data.answer));
  put('createdAtMs', typeof data.createdAtMs === 'number' ? data.createdAtMs : undefined);
  if (Array.isArray(data.uids))
    out.uids = data.uids.filter((u): u is string => typeof u === 'string');
  if (data.muted && typeof data.muted === 'object') {
    out.muted = Object.fromEntries(
      Object.entries(data.muted as Record<string, unknown>).map(([k, v]) => [k, v === true]),
    );
  }
  return out;
}
