import { createStore } from '@/core';
import type { MediaStream } from '@/platform/webrtc';
import type { CallKind } from '../history';

export type CallStatus =
  'idle' | 'ringing' | 'connecting' | 'active' | 'ended' | 'declined' | 'missed' | 'failed';

/** The one call the app knows of. */
export type CallState = {
  callId: string;
  uuid: string;
  convId: string;
  peerUid: string;
  peerName: string;
  peerAvatar?: string;
  peerAvatarUrl?: string;
  kind: CallKind;
  direction: 'in' | 'out';
  state: CallStatus;
  muted: boolean;
  speaker: boolean;
  cameraOn: boolean;
  facing: 'user' | 'environment';
  peerMuted: boolean;
  startedAt: number;
  error: string;
  needsSettings: boolean;
  local: MediaStream | null;
  remote: MediaStream | null;
  rev: number;
};

export type StartCallRequest = {
  convId: string;
  peerUid: string;
  peerName: string;
  peerAvatar?: string;
  peerAvatarUrl?: string;
  kind: CallKind;
  myName: string;
  myAvatar?: string;
  myAvatarUrl?: string;
};

export const RING_WINDOW_MS = 45000;
export const RING_AGE_LIMIT_MS = 60000;
export const SHORTEST_RING_MS = 5000;
export const ENDED_KEPT_MS = 1600;
export const ENDED_WITH_ERROR_KEPT_MS = 4000;
export const SPEAKER_ROUTE_DELAY_MS = 300;
export const KEEP_AWAKE_TAG = 'tuvi-call';
export const VOICE_CALL_TITLE = 'TUVI ZEMAS call';
export const VIDEO_CALL_TITLE = 'TUVI ZEMAS video call';
export const CALLER_NAME_FALLBACK = 'A friend';
/** The key the call's received audio plays under. */
export const CALL_AUDIO_KEY = 'call';

export const callStore = createStore<CallState | null>(null);
/** A request to open a call's screen; the overlay opens it and sets this back to null. */
export const pendingOpen = createStore<string | null>(null);

export const useCall = (): CallState | null => callStore.use();

export function isTerminal(state: CallStatus): boolean {
  return state === 'ended' || state === 'declined' || state === 'missed' || state === 'failed';
}

/** The record when it exists and has not ended. */
export function liveRecord(): CallState | null {
  const rec = callStore.get();
  return rec && !isTerminal(rec.state) ? rec : null;
}

export function patch(change: Partial<CallState>): void {
  callStore.set((rec) => (rec ? { ...rec, ...change } : rec));
}

/** A fresh record's controls, the same for both directions. */
export function freshControls(kind: CallKind) {
  return {
    muted: false,
    speaker: kind === 'video',
    cameraOn: true,
    facing: 'user' as const,
    peerMuted: false,
    startedAt: 0,
    error: '',
    needsSettings: false,
    local: null,
    remote: null,
    rev: 0,
  };
}
