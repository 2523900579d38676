// What the voice rooms use of the calls subsystem: the media layer, the phone-call bridge and
// the call-busy flag. The calls face stands beside this one and imports it, so the app hands
// these over at start-up (`provideVoiceKit`) instead of this face importing it back.
import type { MediaStream, PeerConnection, RtpSender, StatsReport } from '@/platform/webrtc';

export type VoiceBridgeHandlers = {
  onEnd?(id: string): void;
  onHold?(id: string, hold: boolean): void;
  onRoute?(id: string, output: string): void;
};

export type VoiceKit = {
  getIceServers(): Promise<unknown[]>;
  tuneOpus(sdp: string): string;
  getMedia(request: {
    audio: boolean;
    video: false | { facingMode: 'user' | 'environment' };
  }): Promise<MediaStream>;
  releaseStream(stream: MediaStream | null | undefined): void;
  capSender(sender: RtpSender, maxBitrate: number): Promise<void>;
  getStatsMap(
    pc: { getStats(): Promise<StatsReport> } | null | undefined,
  ): Promise<Map<string, Record<string, unknown>>>;
  transportBytes(pc: PeerConnection | null | undefined): Promise<number>;
  reportUsage(kind: 'call' | 'room', seconds: number, relayBytes?: number, sfuBytes?: number): void;
  uuidFor(text: string): string;
  startConnection(id: string, name: string, title: string, video: boolean): Promise<boolean>;
  endConnection(id: string): void;
  setConnectionActive(id: string): void;
  routeSpeaker(id: string, on: boolean): void;
  listenCallBridge(handlers: VoiceBridgeHandlers): Promise<void>;
  unlistenCallBridge(handlers: VoiceBridgeHandlers): void;
  isCallBusy(): boolean;
  onCallBusy(listener: (on: boolean) => void): () => void;
};

let kit: VoiceKit | null = null;

/** Hands the voice rooms the calls' media, bridge and busy flag; once at start-up. */
export function provideVoiceKit(next: VoiceKit): void {
  kit = next;
}

export function voiceKit(): VoiceKit {
  if (!kit) throw new Error('Voice rooms are not set up yet.');
  return kit;
}
