// The call store's lifecycle: the state behind the record, the engine callbacks of each call
// generation, the timers, and `finish`, the one way a call ends.
import { apiPost, errorText, firebaseAuth, logError } from '@/core';
import { allowSleep, keepAwake } from '@/platform/keepAwake';
import { attachRemoteAudio, detachRemoteAudio } from '@/platform/webrtc';
import { dismissRingingNotification } from '../alerts';
import {
  endConnection,
  reportEnded,
  routeSpeaker,
  setConnectionActive,
  startConnection,
  uuidFor,
} from '../bridge';
import type { P2PCall } from '../engine/p2pCall';
import type { CallDoc, CallHandlers } from '../engine/types';
import { MediaDeniedError } from '../media';
import { setCallBusy, startRingback, stopRinging } from '../tones';
import {
  CALL_AUDIO_KEY,
  callStore,
  ENDED_KEPT_MS,
  ENDED_WITH_ERROR_KEPT_MS,
  isTerminal,
  KEEP_AWAKE_TAG,
  liveRecord,
  patch,
  SPEAKER_ROUTE_DELAY_MS,
  VIDEO_CALL_TITLE,
  VOICE_CALL_TITLE,
  type CallStatus,
} from './state';

type Timer = ReturnType<typeof setTimeout>;

/** What the store knows beside the record, for this runtime. */
export const session = {
  // Every set of engine callbacks carries the generation it was made for, and goes quiet
  // once the store has moved on.
  generation: 0,
  // The generation whose engine reported its own failure: its start or answer rejection
  // that follows still belongs to it.
  failedGeneration: -1,
  /** The engine of the live call, once its start or answer resolved for its generation. */
  engine: null as P2PCall | null,
  /** The latest known document of the incoming call that rings. */
  pendingCall: null as CallDoc | null,
  /** An answer is under way: the ring timer, a call-end push and the ring watch hold off. */
  accepting: false,
  ringUnsub: null as (() => void) | null,
  ringTimer: null as Timer | null,
};
/** Incoming calls that finished in this runtime: they never ring again. */
export const finishedIncoming = new Set<string>();
let dropTimer: Timer | null = null;
let speakerTimer: Timer | null = null;

export const signedInUid = (): string | null => firebaseAuth.currentUser?.uid ?? null;

export function askCallEnd(convId: string, callId: string): void {
  apiPost('/api/notify', { convId, kind: 'call-end', callId }).catch(() => {
    // The callee's own ring window ends the ring either way.
  });
}

// ---- engine callbacks ----

export function handlersFor(gen: number): CallHandlers {
  const current = () => gen === session.generation && callStore.get() !== null;
  return {
    onState(state) {
      if (!current()) return;
      if (isTerminal(state)) {
        if (state === 'failed') session.failedGeneration = gen;
        finish(state);
        return;
      }
      const rec = callStore.get()!;
      const change: Partial<typeof rec> = { state };
      if (state === 'ringing' && rec.direction === 'out') startRingback();
      if (state === 'connecting' || state === 'active') stopRinging();
      if (state === 'active') {
        if (rec.uuid) {
          setConnectionActive(rec.uuid);
          const speaker = rec.kind === 'video';
          change.speaker = speaker;
          if (speakerTimer) clearTimeout(speakerTimer);
          speakerTimer = setTimeout(() => {
            speakerTimer = null;
            routeSpeaker(rec.uuid, speaker);
          }, SPEAKER_ROUTE_DELAY_MS);
        }
        if (rec.kind === 'video') keepAwake(KEEP_AWAKE_TAG);
        if (rec.startedAt === 0) change.startedAt = Date.now();
      }
      patch(change);
    },
    onStreams(local, remote) {
      if (!current()) return;
      attachRemoteAudio(CALL_AUDIO_KEY, remote);
      callStore.set((rec) => (rec ? { ...rec, local, remote, rev: rec.rev + 1 } : rec));
    },
    onPeerMuted(muted) {
      if (!current()) return;
      if (callStore.get()!.peerMuted !== muted) patch({ peerMuted: muted });
    },
    onCreated(callId) {
      if (!current()) return;
      const uuid = uuidFor(`call:${callId}`);
      patch({ callId, uuid });
      const rec = callStore.get()!;
      const video = rec.kind === 'video';
      void startConnection(uuid, rec.peerName, video ? VIDEO_CALL_TITLE : VOICE_CALL_TITLE, video);
    },
  };
}

/** A new current session.engine takes over what the user already set on the record. */
export function becomeCurrent(call: P2PCall): void {
  session.engine = call;
  const rec = callStore.get();
  if (!rec) return;
  call.setMuted(rec.muted);
  if (rec.kind === 'video') call.setCamera(rec.cameraOn);
}

/** Whether a start or answer of `gen` that failed may still speak for its call. */
export const failureIsMine = (gen: number) =>
  gen === session.generation ||
  (session.failedGeneration === gen && session.generation === gen + 1);

export function failWith(error: string, needsSettings: boolean): void {
  if (liveRecord()) {
    finish('failed', error, needsSettings);
    return;
  }
  const rec = callStore.get();
  if (!rec) return;
  patch({ error, needsSettings });
  restartDrop(rec.callId, error ? ENDED_WITH_ERROR_KEPT_MS : ENDED_KEPT_MS);
}

export function failureText(error: unknown, context: string, fallback: string): [string, boolean] {
  if (error instanceof MediaDeniedError) return [error.message, true];
  logError(error, context);
  return [errorText(error, fallback), false];
}

// ---- timers ----

export function stopRingWatch(): void {
  session.ringUnsub?.();
  session.ringUnsub = null;
  if (session.ringTimer) clearTimeout(session.ringTimer);
  session.ringTimer = null;
}

export function clearDrop(): void {
  if (dropTimer) clearTimeout(dropTimer);
  dropTimer = null;
}

export function restartDrop(callId: string, ms: number): void {
  clearDrop();
  dropTimer = setTimeout(() => {
    dropTimer = null;
    const rec = callStore.get();
    if (rec && rec.callId === callId && isTerminal(rec.state)) callStore.set(null);
  }, ms);
}

/** The one way a call ends in the store. */
export function finish(state: CallStatus, error = '', needsSettings = false): void {
  const rec = callStore.get();
  if (!rec) return;
  stopRinging();
  stopRingWatch();
  session.accepting = false;
  if (rec.callId) void dismissRingingNotification(rec.callId);
  if (rec.direction === 'in' && rec.callId) finishedIncoming.add(rec.callId);
  if (
    rec.direction === 'out' &&
    rec.callId &&
    rec.startedAt === 0 &&
    state !== 'declined' &&
    (!session.engine || session.engine.wasCancelledBeforeAnswer)
  ) {
    askCallEnd(rec.convId, rec.callId);
  }
  if (rec.uuid) {
    if (rec.direction === 'in' && rec.state === 'ringing')
      reportEnded(rec.uuid, state === 'missed');
    else endConnection(rec.uuid);
  }
  allowSleep(KEEP_AWAKE_TAG);
  setCallBusy(false);
  session.engine = null;
  session.pendingCall = null;
  if (speakerTimer) clearTimeout(speakerTimer);
  speakerTimer = null;
  detachRemoteAudio(CALL_AUDIO_KEY);
  session.generation += 1;
  callStore.set({ ...rec, state, error, needsSettings, local: null, remote: null });
  restartDrop(rec.callId, error ? ENDED_WITH_ERROR_KEPT_MS : ENDED_KEPT_MS);
}

// Test control: the state and timers start over.
export function resetSessionForTest(): void {
  stopRingWatch();
  clearDrop();
  if (speakerTimer) clearTimeout(speakerTimer);
  speakerTimer = null;
  session.engine = null;
  session.pendingCall = null;
  session.accepting = false;
  session.generation += 1;
  finishedIncoming.clear();
}
