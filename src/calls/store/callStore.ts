// The call store's actions: the only place a call moves from state to state. Behind them
// run the engine, the phone's call service, the ring notification, the tones and the
// call-busy flag. None of them throws.
import { apiPost, errorText, firebaseAuth, isPathSegment, logError } from '@/core';
import { isAppForeground, subscribeAppForeground } from '@/platform/appState';
import { getDoc, onSnapshot } from '@/platform/firestore';
import { allowSleep, keepAwake } from '@/platform/keepAwake';
import { attachRemoteAudio, detachRemoteAudio } from '@/platform/webrtc';
import { dismissRingingNotification, showRingingNotification } from '../alerts';
import {
  answerConnection,
  displayIncoming,
  endConnection,
  listenCallBridge,
  rejectConnection,
  reportEnded,
  routeSpeaker,
  setConnectionActive,
  setConnectionMuted,
  startConnection,
  unlistenCallBridge,
  uuidFor,
  type CallBridgeHandlers,
} from '../bridge';
import { P2PCall } from '../engine/p2pCall';
import { callDocOf, type CallDoc, type CallHandlers } from '../engine/types';
import { MediaDeniedError } from '../media';
import { callRef } from '../paths';
import { setCallBusy, startIncomingRing, startRingback, stopRinging } from '../tones';
import {
  CALL_AUDIO_KEY,
  CALLER_NAME_FALLBACK,
  callStore,
  ENDED_KEPT_MS,
  ENDED_WITH_ERROR_KEPT_MS,
  freshControls,
  isTerminal,
  KEEP_AWAKE_TAG,
  liveRecord,
  patch,
  pendingOpen,
  RING_AGE_LIMIT_MS,
  RING_WINDOW_MS,
  SHORTEST_RING_MS,
  SPEAKER_ROUTE_DELAY_MS,
  VIDEO_CALL_TITLE,
  VOICE_CALL_TITLE,
  type CallStatus,
  type StartCallRequest,
} from './state';

type Timer = ReturnType<typeof setTimeout>;

// Every set of engine callbacks carries the generation it was made for, and goes quiet once
// the store has moved on.
let callGeneration = 0;
// The generation whose engine reported its own failure: its start or answer rejection that
// follows still belongs to it.
let failedGeneration = -1;
let engine: P2PCall | null = null;
let pendingCall: CallDoc | null = null;
let accepting = false;
let ringUnsub: (() => void) | null = null;
let ringTimer: Timer | null = null;
let dropTimer: Timer | null = null;
let speakerTimer: Timer | null = null;
const finishedIncoming = new Set<string>();
let unregister: (() => void) | null = null;

const signedInUid = (): string | null => firebaseAuth.currentUser?.uid ?? null;

function askCallEnd(convId: string, callId: string): void {
  apiPost('/api/notify', { convId, kind: 'call-end', callId }).catch(() => {
    // The callee's own ring window ends the ring either way.
  });
}

// ---- engine callbacks ----

function handlersFor(gen: number): CallHandlers {
  const current = () => gen === callGeneration && callStore.get() !== null;
  return {
    onState(state) {
      if (!current()) return;
      if (isTerminal(state)) {
        if (state === 'failed') failedGeneration = gen;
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

/** A new current engine takes over what the user already set on the record. */
function becomeCurrent(call: P2PCall): void {
  engine = call;
  const rec = callStore.get();
  if (!rec) return;
  call.setMuted(rec.muted);
  if (rec.kind === 'video') call.setCamera(rec.cameraOn);
}

/** Whether a start or answer of `gen` that failed may still speak for its call. */
const failureIsMine = (gen: number) =>
  gen === callGeneration || (failedGeneration === gen && callGeneration === gen + 1);

function failWith(error: string, needsSettings: boolean): void {
  if (liveRecord()) {
    finish('failed', error, needsSettings);
    return;
  }
  const rec = callStore.get();
  if (!rec) return;
  patch({ error, needsSettings });
  restartDrop(rec.callId, error ? ENDED_WITH_ERROR_KEPT_MS : ENDED_KEPT_MS);
}

function failureText(error: unknown, context: string, fallback: string): [string, boolean] {
  if (error instanceof MediaDeniedError) return [error.message, true];
  logError(error, context);
  return [errorText(error, fallback), false];
}

// ---- listeners of the store, once per runtime ----

const bridgeHandlers: CallBridgeHandlers = {
  onAnswer(id) {
    if (callStore.get()?.uuid === id) void accept();
  },
  onEnd(id) {
    const rec = liveRecord();
    if (!rec || rec.uuid !== id) return;
    if (rec.direction === 'in' && rec.state === 'ringing') decline();
    else hangup();
  },
  onMuted(id, muted) {
    const rec = liveRecord();
    if (rec && rec.uuid === id && rec.muted !== muted) setMuted(muted);
  },
  onRoute(id, output) {
    const rec = liveRecord();
    if (rec && (!id || id === rec.uuid)) patch({ speaker: /speaker/i.test(output) });
  },
  onShowIncomingUi(id) {
    const rec = liveRecord();
    if (rec && rec.uuid === id && rec.direction === 'in' && rec.state === 'ringing') {
      if (!isAppForeground()) {
        void showRingingNotification({
          callId: rec.callId,
          name: rec.peerName,
          video: rec.kind === 'video',
        });
      }
    }
  },
};

function registerListeners(): void {
  if (unregister) return;
  void listenCallBridge(bridgeHandlers);
  const stopAppState = subscribeAppForeground((foreground) => {
    const rec = liveRecord();
    if (!foreground || !rec || rec.direction !== 'in' || rec.state !== 'ringing') return;
    void dismissRingingNotification(rec.callId);
    pendingOpen.set(rec.callId);
  });
  unregister = () => {
    unlistenCallBridge(bridgeHandlers);
    stopAppState();
  };
}

// ---- timers ----

function stopRingWatch(): void {
  ringUnsub?.();
  ringUnsub = null;
  if (ringTimer) clearTimeout(ringTimer);
  ringTimer = null;
}

function clearDrop(): void {
  if (dropTimer) clearTimeout(dropTimer);
  dropTimer = null;
}

function restartDrop(callId: string, ms: number): void {
  clearDrop();
  dropTimer = setTimeout(() => {
    dropTimer = null;
    const rec = callStore.get();
    if (rec && rec.callId === callId && isTerminal(rec.state)) callStore.set(null);
  }, ms);
}

// ---- actions ----

/** Calls a friend; true when started, or when an outgoing call to this chat already runs. */
export function startOutgoing(request: StartCallRequest): boolean {
  const live = liveRecord();
  if (live) return live.direction === 'out' && live.convId === request.convId;
  const uid = signedInUid();
  if (!uid) return false;
  registerListeners();
  callGeneration += 1;
  const gen = callGeneration;
  clearDrop();
  callStore.set({
    callId: '',
    uuid: '',
    convId: request.convId,
    peerUid: request.peerUid,
    peerName: request.peerName,
    peerAvatar: request.peerAvatar,
    peerAvatarUrl: request.peerAvatarUrl,
    kind: request.kind,
    direction: 'out',
    state: 'idle',
    ...freshControls(request.kind),
  });
  setCallBusy(true);
  P2PCall.start(
    {
      convId: request.convId,
      myUid: uid,
      peerUid: request.peerUid,
      kind: request.kind,
      myName: request.myName,
      myAvatar: request.myAvatar,
      myAvatarUrl: request.myAvatarUrl,
    },
    handlersFor(gen),
  ).then(
    (call) => {
      if (gen === callGeneration) {
        becomeCurrent(call);
        return;
      }
      // Ended while it was being set up: the peer must stop ringing.
      void call.hangup('ended');
      askCallEnd(request.convId, call.callId);
    },
    (error: unknown) => {
      if (!failureIsMine(gen)) return;
      const [text, needsSettings] = failureText(
        error,
        'call start',
        "Couldn't start the call. Try again.",
      );
      failWith(text, needsSettings);
    },
  );
  return true;
}

/** Rings the incoming call of a call document, when it may ring. */
export function ringIncoming(doc: CallDoc): void {
  if (!doc || !isPathSegment(doc.id)) return;
  const uid = signedInUid();
  if (!uid || doc.calleeUid !== uid || doc.status !== 'ringing') return;
  const createdAtMs = typeof doc.createdAtMs === 'number' ? doc.createdAtMs : 0;
  if (!(Date.now() - createdAtMs <= RING_AGE_LIMIT_MS) || finishedIncoming.has(doc.id)) return;
  const rec = callStore.get();
  if (rec && rec.callId === doc.id) {
    if (!pendingCall?.offer && doc.offer) pendingCall = doc;
    return;
  }
  // A second call during a call is left alone: its caller's own timer ends it.
  if (liveRecord()) return;
  registerListeners();
  callGeneration += 1;
  pendingCall = doc;
  clearDrop();
  const callId = doc.id;
  const uuid = uuidFor(`call:${callId}`);
  const kind = doc.kind === 'video' ? 'video' : 'audio';
  const peerName = doc.callerName || CALLER_NAME_FALLBACK;
  callStore.set({
    callId,
    uuid,
    convId: doc.convId ?? '',
    peerUid: doc.callerUid ?? '',
    peerName,
    peerAvatar: doc.callerAvatar,
    peerAvatarUrl: doc.callerAvatarUrl,
    kind,
    direction: 'in',
    state: 'ringing',
    ...freshControls(kind),
  });
  void displayIncoming(uuid, peerName, kind === 'video');
  startIncomingRing();
  if (isAppForeground()) pendingOpen.set(callId);
  else void showRingingNotification({ callId, name: peerName, video: kind === 'video' });
  const ringing = () => {
    const r = callStore.get();
    return (
      !!r && r.callId === callId && r.direction === 'in' && r.state === 'ringing' && !accepting
    );
  };
  ringUnsub = onSnapshot(
    callRef(callId),
    (snap) => {
      if (!ringing()) return;
      const data = snap.data();
      if (!data) {
        // Not knowing the document yet (offline) is not its absence.
        if (!snap.metadata.fromCache) finish('missed');
        return;
      }
      const d = callDocOf(callId, data);
      if (d.status !== 'ringing') finish('missed');
      else if (d.offer) pendingCall = d;
    },
    () => {
      // The ring timer and the caller's call-end push still end the ring.
    },
  );
  ringTimer = setTimeout(
    () => ringGone(),
    Math.max(SHORTEST_RING_MS, RING_WINDOW_MS - (Date.now() - createdAtMs)),
  );
}

/** The caller gave up: the incoming call that rings (with this id, when given) is missed. */
export function ringGone(callId?: string): void {
  const rec = callStore.get();
  if (!rec || rec.direction !== 'in' || rec.state !== 'ringing' || accepting) return;
  if (callId !== undefined && callId !== rec.callId) return;
  finish('missed');
}

/** Makes the store hold the call when it can, reading its document if needed. */
export async function openFromId(callId: string): Promise<boolean> {
  if (!isPathSegment(callId)) return false;
  if (callStore.get()?.callId === callId) return true;
  try {
    const snap = await getDoc(callRef(callId));
    const data = snap.data();
    if (!snap.exists() || !data) return false;
    ringIncoming(callDocOf(callId, data));
    return callStore.get()?.callId === callId;
  } catch {
    return false;
  }
}

async function readCall(callId: string): Promise<CallDoc | null> {
  const snap = await getDoc(callRef(callId));
  const data = snap.data();
  return snap.exists() && data ? callDocOf(callId, data) : null;
}

/** Answers the incoming call that rings. */
export async function accept(): Promise<void> {
  const rec = callStore.get();
  const uid = signedInUid();
  if (!rec || rec.direction !== 'in' || rec.state !== 'ringing' || !uid || accepting) return;
  accepting = true;
  stopRinging();
  stopRingWatch();
  void dismissRingingNotification(rec.callId);
  answerConnection(rec.uuid);
  setCallBusy(true);
  patch({ state: 'connecting' });
  const gen = callGeneration;
  const answerFailed = (error: unknown) => {
    if (gen === callGeneration) accepting = false;
    if (!failureIsMine(gen)) return;
    const [text, needsSettings] = failureText(error, 'call answer', "Couldn't connect the call.");
    // The caller must stop ringing a call that will not be answered.
    P2PCall.decline(rec.callId);
    failWith(text, needsSettings);
  };
  let doc: CallDoc | null;
  try {
    doc = pendingCall?.offer ? pendingCall : await readCall(rec.callId);
  } catch (error) {
    answerFailed(error);
    return;
  }
  if (gen !== callGeneration) return;
  if (!doc || doc.status !== 'ringing' || !doc.offer) {
    accepting = false;
    finish('missed');
    return;
  }
  try {
    const call = await P2PCall.answer(doc, uid, handlersFor(gen));
    if (gen !== callGeneration) {
      void call.hangup('ended');
      return;
    }
    accepting = false;
    becomeCurrent(call);
  } catch (error) {
    answerFailed(error);
  }
}

/** Declines the live incoming call. */
export function decline(): void {
  const rec = liveRecord();
  if (!rec || rec.direction !== 'in') return;
  P2PCall.decline(rec.callId);
  rejectConnection(rec.uuid);
  finish('declined');
}

/** Ends the live call; an incoming call that still rings is declined. */
export function hangup(): void {
  const rec = liveRecord();
  if (!rec) return;
  if (rec.direction === 'in' && rec.state === 'ringing') {
    decline();
    return;
  }
  if (engine) void engine.hangup('ended');
  else finish('ended');
}

export function setMuted(muted: boolean): void {
  const rec = liveRecord();
  if (!rec) return;
  engine?.setMuted(muted);
  if (rec.uuid) setConnectionMuted(rec.uuid, muted);
  patch({ muted });
}

export function toggleMute(): void {
  const rec = liveRecord();
  if (rec) setMuted(!rec.muted);
}

export function toggleSpeaker(): void {
  const rec = liveRecord();
  if (!rec || !rec.uuid) return;
  routeSpeaker(rec.uuid, !rec.speaker);
  patch({ speaker: !rec.speaker });
}

export function toggleCamera(): void {
  const rec = liveRecord();
  if (!rec || rec.kind !== 'video') return;
  engine?.setCamera(!rec.cameraOn);
  patch({ cameraOn: !rec.cameraOn });
}

export async function flipCamera(): Promise<void> {
  const call = engine;
  if (!liveRecord() || !call) return;
  await call.flipCamera();
  if (engine === call && liveRecord()) patch({ facing: call.facingMode });
}

/** Removes a terminal record at once; a live one stays. */
export function dismissEnded(): void {
  const rec = callStore.get();
  if (!rec || !isTerminal(rec.state)) return;
  clearDrop();
  callStore.set(null);
}

/** The one way a call ends in the store. */
function finish(state: CallStatus, error = '', needsSettings = false): void {
  const rec = callStore.get();
  if (!rec) return;
  stopRinging();
  stopRingWatch();
  accepting = false;
  if (rec.callId) void dismissRingingNotification(rec.callId);
  if (rec.direction === 'in' && rec.callId) finishedIncoming.add(rec.callId);
  if (
    rec.direction === 'out' &&
    rec.callId &&
    rec.startedAt === 0 &&
    state !== 'declined' &&
    (!engine || engine.wasCancelledBeforeAnswer)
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
  engine = null;
  pendingCall = null;
  if (speakerTimer) clearTimeout(speakerTimer);
  speakerTimer = null;
  detachRemoteAudio(CALL_AUDIO_KEY);
  callGeneration += 1;
  callStore.set({ ...rec, state, error, needsSettings, local: null, remote: null });
  restartDrop(rec.callId, error ? ENDED_WITH_ERROR_KEPT_MS : ENDED_KEPT_MS);
}

// Test control: a runtime's listeners and timers go, and the store starts over.
export function resetCallStoreForTest(): void {
  stopRingWatch();
  clearDrop();
  if (speakerTimer) clearTimeout(speakerTimer);
  speakerTimer = null;
  unregister?.();
  unregister = null;
  engine = null;
  pendingCall = null;
  accepting = false;
  finishedIncoming.clear();
  callGeneration += 1;
  callStore.set(null);
  pendingOpen.set(null);
}
