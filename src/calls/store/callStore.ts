// The call store's actions: the only place a call moves from state to state. Behind them
// run the engine, the phone's call service, the ring notification, the tones and the
// call-busy flag. None of them throws.
import { isPathSegment } from '@/core';
import { isAppForeground, subscribeAppForeground } from '@/platform/appState';
import { getDoc, onSnapshot } from '@/platform/firestore';
import { dismissRingingNotification, showRingingNotification } from '../alerts';
import {
  answerConnection,
  displayIncoming,
  listenCallBridge,
  rejectConnection,
  routeSpeaker,
  setConnectionMuted,
  unlistenCallBridge,
  uuidFor,
  type CallBridgeHandlers,
} from '../bridge';
import { P2PCall } from '../engine/p2pCall';
import { callDocOf, type CallDoc } from '../engine/types';
import { callRef } from '../paths';
import { setCallBusy, startIncomingRing, stopRinging } from '../tones';
import {
  askCallEnd,
  becomeCurrent,
  clearDrop,
  failureIsMine,
  failureText,
  failWith,
  finish,
  finishedIncoming,
  handlersFor,
  resetSessionForTest,
  session,
  signedInUid,
  stopRingWatch,
} from './lifecycle';
import {
  CALLER_NAME_FALLBACK,
  callStore,
  freshControls,
  isTerminal,
  liveRecord,
  patch,
  pendingOpen,
  RING_AGE_LIMIT_MS,
  RING_WINDOW_MS,
  SHORTEST_RING_MS,
  type StartCallRequest,
} from './state';

let unregister: (() => void) | null = null;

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

// ---- actions ----

/** Calls a friend; true when started, or when an outgoing call to this chat already runs. */
export function startOutgoing(request: StartCallRequest): boolean {
  const live = liveRecord();
  if (live) return live.direction === 'out' && live.convId === request.convId;
  const uid = signedInUid();
  if (!uid) return false;
  registerListeners();
  session.generation += 1;
  const gen = session.generation;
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
      if (gen === session.generation) {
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
    if (!session.pendingCall?.offer && doc.offer) session.pendingCall = doc;
    return;
  }
  // A second call during a call is left alone: its caller's own timer ends it.
  if (liveRecord()) return;
  registerListeners();
  session.generation += 1;
  session.pendingCall = doc;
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
      !!r &&
      r.callId === callId &&
      r.direction === 'in' &&
      r.state === 'ringing' &&
      !session.accepting
    );
  };
  session.ringUnsub = onSnapshot(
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
      else if (d.offer) session.pendingCall = d;
    },
    () => {
      // The ring timer and the caller's call-end push still end the ring.
    },
  );
  session.ringTimer = setTimeout(
    () => ringGone(),
    Math.max(SHORTEST_RING_MS, RING_WINDOW_MS - (Date.now() - createdAtMs)),
  );
}

/** The caller gave up: the incoming call that rings (with this id, when given) is missed. */
export function ringGone(callId?: string): void {
  const rec = callStore.get();
  if (!rec || rec.direction !== 'in' || rec.state !== 'ringing' || session.accepting) return;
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
  if (!rec || rec.direction !== 'in' || rec.state !== 'ringing' || !uid || session.accepting)
    return;
  session.accepting = true;
  stopRinging();
  stopRingWatch();
  void dismissRingingNotification(rec.callId);
  answerConnection(rec.uuid);
  setCallBusy(true);
  patch({ state: 'connecting' });
  const gen = session.generation;
  const answerFailed = (error: unknown) => {
    if (gen === session.generation) session.accepting = false;
    if (!failureIsMine(gen)) return;
    const [text, needsSettings] = failureText(error, 'call answer', "Couldn't connect the call.");
    // The caller must stop ringing a call that will not be answered.
    P2PCall.decline(rec.callId);
    failWith(text, needsSettings);
  };
  let doc: CallDoc | null;
  try {
    doc = session.pendingCall?.offer ? session.pendingCall : await readCall(rec.callId);
  } catch (error) {
    answerFailed(error);
    return;
  }
  if (gen !== session.generation) return;
  if (!doc || doc.status !== 'ringing' || !doc.offer) {
    session.accepting = false;
    finish('missed');
    return;
  }
  try {
    const call = await P2PCall.answer(doc, uid, handlersFor(gen));
    if (gen !== session.generation) {
      void call.hangup('ended');
      return;
    }
    session.accepting = false;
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
  if (session.engine) void session.engine.hangup('ended');
  else finish('ended');
}

export function setMuted(muted: boolean): void {
  const rec = liveRecord();
  if (!rec) return;
  session.engine?.setMuted(muted);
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
  session.engine?.setCamera(!rec.cameraOn);
  patch({ cameraOn: !rec.cameraOn });
}

export async function flipCamera(): Promise<void> {
  const call = session.engine;
  if (!liveRecord() || !call) return;
  await call.flipCamera();
  if (session.engine === call && liveRecord()) patch({ facing: call.facingMode });
}

/** Removes a terminal record at once; a live one stays. */
export function dismissEnded(): void {
  const rec = callStore.get();
  if (!rec || !isTerminal(rec.state)) return;
  clearDrop();
  callStore.set(null);
}

// Test control: a runtime's listeners and timers go, and the store starts over.
export function resetCallStoreForTest(): void {
  unregister?.();
  unregister = null;
  resetSessionForTest();
  callStore.set(null);
  pendingOpen.set(null);
}
