import type { MediaStream } from '@/platform/webrtc';
import type { LiveDoc, Participant } from '../documents';

/** The one voice room the user is in. */
export type VoiceState = {
  liveId: string;
  title: string;
  scope: 'group' | 'room';
  phase: 'joining' | 'joined' | 'error';
  error: string;
  reconnecting: boolean;
  lostConnection: boolean;
  isMod: boolean;
  capacityMax: number;
  videoAllowed: boolean;
  live?: LiveDoc | null;
  stage: Participant[];
  me: Participant | null;
  sending: { audio: boolean; video: boolean };
  micOn: boolean;
  speaker: boolean;
  held: boolean;
  busy: boolean;
  streams: Map<string, MediaStream>;
  rev: number;
};
