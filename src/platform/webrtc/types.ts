// The WebRTC stack as the app uses it, in the W3C shapes that both the phone's library and
// the browser offer. Only what the calls and voice rooms touch is typed.

export type MediaTrack = {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  readonly readyState: string;
  stop(): void;
  applyConstraints?(constraints: Record<string, unknown>): Promise<void>;
};

export type MediaStream = {
  readonly id: string;
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
  addTrack(track: MediaTrack): void;
  removeTrack(track: MediaTrack): void;
};

export type VideoConstraints = {
  width?: { ideal?: number; max?: number };
  height?: { ideal?: number; max?: number };
  frameRate?: { ideal?: number; max?: number };
  facingMode?: 'user' | 'environment';
};

export type UserMediaConstraints = { audio: boolean; video: false | VideoConstraints };

export type RtpEncoding = { active?: boolean; maxBitrate?: number; maxFramerate?: number };
export type RtpParameters = { encodings?: RtpEncoding[]; [key: string]: unknown };

export type RtpSender = {
  readonly track: MediaTrack | null;
  getParameters(): RtpParameters;
  setParameters(parameters: RtpParameters): Promise<void>;
};

export type RtpReceiver = { readonly track: MediaTrack | null };

export type RtpTransceiver = {
  readonly mid: string | null;
  readonly sender: RtpSender;
  readonly receiver: RtpReceiver;
  stop(): void;
};

export type SessionDescription = {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  sdp: string;
};

export type IceCandidateInit = {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
};

/** A candidate as the stack hands it out in its candidate event. */
export type IceCandidate = {
  readonly candidate: string;
  readonly sdpMid?: string | null;
  readonly sdpMLineIndex?: number | null;
};

/** A statistics report: a map of report id to report, in the stack's order. */
export type StatsReport = {
  forEach(callback: (report: Record<string, unknown>, id: string) => void): void;
};

export type PeerConfiguration = {
  iceServers: unknown[];
  bundlePolicy?: 'balanced' | 'max-compat' | 'max-bundle';
};

export type PeerEventMap = {
  icecandidate: { candidate: IceCandidate | null };
  track: { track: MediaTrack; streams: readonly MediaStream[]; transceiver?: RtpTransceiver };
  connectionstatechange: unknown;
};

export type PeerConnection = {
  readonly connectionState: string;
  readonly localDescription: SessionDescription | null;
  readonly remoteDescription: SessionDescription | null;
  addTrack(track: MediaTrack, stream: MediaStream): RtpSender;
  addTransceiver(
    track: MediaTrack,
    init: { direction: 'sendonly' | 'recvonly' | 'sendrecv' | 'inactive' },
  ): RtpTransceiver;
  getTransceivers(): RtpTransceiver[];
  getSenders(): RtpSender[];
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  addEventListener<K extends keyof PeerEventMap>(
    type: K,
    listener: (event: PeerEventMap[K]) => void,
  ): void;
  removeEventListener<K extends keyof PeerEventMap>(
    type: K,
    listener: (event: PeerEventMap[K]) => void,
  ): void;
  getStats(): Promise<StatsReport>;
  close(): void;
};

/** The stack's entry points; one per platform. */
export type WebRtcStack = {
  getUserMedia(constraints: UserMediaConstraints): Promise<MediaStream>;
  createPeerConnection(configuration: PeerConfiguration): PeerConnection;
  createMediaStream(): MediaStream;
  /** Frees the stream's native side where the stack has one. */
  releaseMediaStream(stream: MediaStream): void;
};

/** Plays received audio: one output per key, replaced by a later stream of the same key. */
export type AudioSink = {
  attach(key: string, stream: MediaStream | null): void;
  detach(key: string): void;
};
