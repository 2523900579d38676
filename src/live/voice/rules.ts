import { errorText } from '@/core';
import type { LiveDoc, MicMode } from '../documents';
import type { VoiceState } from './state';

/** Who may talk: "request" and "hosts" as written, anything else "open". */
export function micModeOf(live: LiveDoc | null | undefined): MicMode {
  return live?.micMode === 'request' || live?.micMode === 'hosts' ? live.micMode : 'open';
}

export function canTalkIn(state: VoiceState, uid: string): boolean {
  return state.isMod || micModeOf(state.live) === 'open' || state.live?.speakers?.[uid] === true;
}

export function canCamIn(state: VoiceState, uid: string): boolean {
  return (
    state.scope === 'group' &&
    state.videoAllowed &&
    (state.isMod || state.live?.videoUids?.[uid] === true)
  );
}

/** The sentence for a failed capture or publish of the microphone or the camera. */
export function failText(error: unknown, what: 'microphone' | 'camera'): string {
  if ((error as { name?: unknown } | null)?.name === 'MediaDeniedError') {
    return `Allow ${what} access in Settings to use it here.`;
  }
  return errorText(error, `${what[0].toUpperCase()}${what.slice(1)} didn't start.`);
}
