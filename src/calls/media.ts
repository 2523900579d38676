// The media layer of calls and voice rooms: ICE servers, Opus tuning, capture, sender caps,
// statistics and usage reports, over the platform's WebRTC stack.
import { apiPost } from '@/core';
import { openAppSettings as openSettingsPage } from '@/platform/notifications';
import {
  getUserMedia,
  releaseMediaStream,
  type IceCandidate,
  type IceCandidateInit,
  type MediaStream,
  type PeerConnection,
  type RtpSender,
  type StatsReport,
  type VideoConstraints,
} from '@/platform/webrtc';

export const ICE_CACHE_MS = 7200000;

export const VIDEO_CONSTRAINTS = {
  width: { ideal: 960, max: 1280 },
  height: { ideal: 540, max: 720 },
  frameRate: { ideal: 24, max: 24 },
} as const;

export const OPUS_PARAMS = 'usedtx=1;useinbandfec=1;maxaveragebitrate=28000;stereo=0';

export type MediaWhat = 'microphone and camera' | 'microphone' | 'camera';

/** A refused or failed capture; its message names what the user must allow. */
export class MediaDeniedError extends Error {
  readonly what: MediaWhat;
  constructor(what: MediaWhat) {
    super(`Allow ${what} access in Settings to use this.`);
    this.name = 'MediaDeniedError';
    this.what = what;
  }
}

export type CaptureRequest = {
  audio: boolean;
  video: false | { facingMode: 'user' | 'environment' };
};

export type UsageKind = 'call' | 'room';

// ICE servers ------------------------------------------------------------------------------

let iceCache: { at: number; servers: unknown[] } | null = null;

/** The ICE server list for a new peer connection, from the API at most every two hours. */
export async function getIceServers(): Promise<unknown[]> {
  if (iceCache && Date.now() - iceCache.at < ICE_CACHE_MS) return iceCache.servers;
  const answer = await apiPost('/api/rtc/turn', {});
  const servers = Array.isArray(answer.iceServers) ? (answer.iceServers as unknown[]) : [];
  iceCache = { at: Date.now(), servers };
  return servers;
}

export function forgetIceServersForTest(): void {
  iceCache = null;
}

// Opus -------------------------------------------------------------------------------------

const OPUS_RTPMAP = /a=rtpmap:(\d+) opus\/48000\/2/i;
const DROPPED = ['usedtx=', 'useinbandfec=', 'maxaveragebitrate=', 'stereo='];

/** Writes the app's Opus parameters into a session description; other text is untouched. */
export function tuneOpus(sdp: string): string {
  const found = OPUS_RTPMAP.exec(sdp);
  if (!found) return sdp;
  const pt = found[1];
  // The parameters run to the end of the line; neither CR nor LF belongs to them.
  const fmtp = new RegExp(`a=fmtp:${pt} ([^\\r\\n]*)`);
  const line = fmtp.exec(sdp);
  if (line) {
    const kept = line[1]
      .split(';')
      // A blank item is no parameter: keeping it would leave a stray ";".
      .filter((item) => item.trim() !== '' && !DROPPED.some((p) => item.trim().startsWith(p)));
    const params = kept.length > 0 ? `${kept.join(';')};${OPUS_PARAMS}` : OPUS_PARAMS;
    const start = line.index + `a=fmtp:${pt} `.length;
    return sdp.slice(0, start) + params + sdp.slice(start + line[1].length);
  }
  const at = found.index + found[0].length;
  return `${sdp.slice(0, at)}\r\na=fmtp:${pt} ${OPUS_PARAMS}${sdp.slice(at)}`;
}

// Capture ----------------------------------------------------------------------------------

function whatOf(request: CaptureRequest): MediaWhat {
  if (request.audio && request.video) return 'microphone and camera';
  return request.audio ? 'microphone' : 'camera';
}

/** Captures what is asked; every refusal is a `MediaDeniedError`, and leaves nothing running. */
export async function getMedia(request: CaptureRequest): Promise<MediaStream> {
  const video: false | VideoConstraints = request.video
    ? { ...VIDEO_CONSTRAINTS, facingMode: request.video.facingMode }
    : false;
  let stream: MediaStream;
  try {
    stream = await getUserMedia({ audio: request.audio, video });
  } catch {
    throw new MediaDeniedError(whatOf(request));
  }
  if (request.audio && stream.getAudioTracks().length === 0) {
    releaseStream(stream);
    throw new MediaDeniedError('microphone');
  }
  if (request.video && !request.audio && stream.getVideoTracks().length === 0) {
    releaseStream(stream);
    throw new MediaDeniedError('camera');
  }
  return stream;
}

/** Stops every track of the stream and frees it; safe with nothing and more than once. */
export function releaseStream(stream: MediaStream | null | undefined): void {
  if (!stream) return;
  try {
    for (const track of stream.getTracks()) {
      try {
        track.stop();
      } catch {
        // A track that cannot stop is already gone; the others still must.
      }
    }
    releaseMediaStream(stream);
  } catch {
    // Releasing is best effort: nothing the caller could do about it.
  }
}

// Senders ----------------------------------------------------------------------------------

/** Caps a sender's bit rate and frame rate; never fails. */
export async function capSender(sender: RtpSender, maxBitrate: number): Promise<void> {
  try {
    const params = sender.getParameters();
    if (!params.encodings || params.encodings.length === 0) params.encodings = [{ active: true }];
    params.encodings[0].maxBitrate = maxBitrate;
    params.encodings[0].maxFramerate = 24;
    await sender.setParameters(params);
  } catch {
    // An uncapped sender still carries the call.
  }
}

/** Caps every video sender of the connection, one after the other. */
export async function capVideoSender(pc: PeerConnection, maxBitrate = 700000): Promise<void> {
  let senders: RtpSender[];
  try {
    senders = pc.getSenders();
  } catch {
    return;
  }
  for (const sender of senders) {
    if (sender.track?.kind === 'video') await capSender(sender, maxBitrate);
  }
}

// Statistics -------------------------------------------------------------------------------

export type StatsSource = { getStats(): Promise<StatsReport> };
type Report = Record<string, unknown>;

/** The statistics reports by id, in the stack's order; empty when nothing can be read. */
export async function getStatsMap(
  pc: StatsSource | null | undefined,
): Promise<Map<string, Report>> {
  const map = new Map<string, Report>();
  if (!pc) return map;
  try {
    const stats = await pc.getStats();
    stats.forEach((report, id) => {
      map.set(id, report);
    });
  } catch {
    map.clear();
  }
  return map;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Whether the selected candidate pair runs through a relay, and its bytes when it does. */
export async function relayedBytes(
  pc: StatsSource | null | undefined,
): Promise<{ relayed: boolean; bytes: number }> {
  const stats = await getStatsMap(pc);
  const reports = [...stats.values()];
  let pair: Report | undefined;
  for (const r of reports) {
    if (r.type === 'transport' && typeof r.selectedCandidatePairId === 'string') {
      pair = stats.get(r.selectedCandidatePairId);
    }
  }
  if (!pair) {
    for (const r of reports) {
      if (r.type === 'candidate-pair' && r.nominated === true && r.state === 'succeeded') pair = r;
    }
  }
  if (!pair) return { relayed: false, bytes: 0 };
  const candidateType = (id: unknown) =>
    typeof id === 'string' ? stats.get(id)?.candidateType : undefined;
  const relayed =
    candidateType(pair.localCandidateId) === 'relay' ||
    candidateType(pair.remoteCandidateId) === 'relay';
  return { relayed, bytes: relayed ? num(pair.bytesSent) + num(pair.bytesReceived) : 0 };
}

/** Bytes sent plus received over every transport of the connection. */
export async function transportBytes(pc: StatsSource | null | undefined): Promise<number> {
  const stats = await getStatsMap(pc);
  let sum = 0;
  stats.forEach((r) => {
    if (r.type === 'transport') sum += num(r.bytesSent) + num(r.bytesReceived);
  });
  return sum;
}

/** Reports a second or more of media use; runs on its own and never fails. */
export function reportUsage(kind: UsageKind, seconds: number, relayBytes = 0, sfuBytes = 0): void {
  if (!(seconds >= 1)) return;
  apiPost('/api/rtc/usage', { kind, seconds, relayBytes, sfuBytes }).catch(() => {
    // Usage reports are best effort; the call is over either way.
  });
}

/** A stack candidate as the plain record stored in call documents. */
export function candidateJson(candidate: IceCandidate): IceCandidateInit {
  return {
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid ?? null,
    sdpMLineIndex: candidate.sdpMLineIndex ?? null,
  };
}

/** Opens the app's page in the system settings; never fails. */
export async function openAppSettings(): Promise<void> {
  try {
    await openSettingsPage();
  } catch {
    // Nothing opens: the user can still find the page by hand.
  }
}
