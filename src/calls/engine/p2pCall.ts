// One voice or video call between two friends, phone to phone: signalling through the call
// document and its candidates, media over the WebRTC stack, and the call log at the end.
import { subscribeAppForeground } from '@/platform/appState';
import { doc, onSnapshot, setDoc, updateDoc } from '@/platform/firestore';
import {
  createMediaStream,
  createPeerConnection,
  type IceCandidateInit,
  type MediaStream,
  type PeerConnection,
} from '@/platform/webrtc';
import type { CallKind } from '../history';
import {
  candidateJson,
  capVideoSender,
  getIceServers,
  getMedia,
  relayedBytes,
  releaseStream,
  reportUsage,
  tuneOpus,
} from '../media';
import { callRef, callsCollection, candidatesCollection } from '../paths';
import { writeCallLog, type LogFacts } from './callLog';
import { newCallDocument, notifyCall } from './ringing';
import {
  callDocOf,
  type CallDoc,
  type CallHandlers,
  type EngineState,
  type P2PStartRequest,
} from './types';

/**
 * Counted by the caller from the moment its call document is written.
 */
export const NO_ANSWER_MS = 45000;
/**
 * Unanswered, a call is pushed at 0, 12, 24 and 36 s; the next would fall at 48 s, after the 45 s
 * limit.
 */
export const RENOTIFY_MS = 12000;
export const DISCONNECT_GRACE_MS = 30000;

/**
 * The statuses that finish the caller's side when they appear in the document; "ringing" and
 * "active" do not.
 */
const ENDING = ['declined', 'ended', 'missed'];

type Facing = 'user' | 'environment';

const cancelled = () => new Error('cancelled');

/**
 * A call is made by start or answer and runs until finish sets done, which is never undone.
 * Because the user can hang up during any await, the set-up steps check again afterwards, mostly
 * through connection(), which throws once the call is over. Events that come late from an old
 * connection are dropped by comparing it with pc, which finish sets to null.
 */
export class P2PCall {
  local: MediaStream | null = null;
  remote: MediaStream | null = null;
  /**
   * Set at the first connection and kept through reconnects; 0 means the call never connected,
   * which decides the log's outcome and whether usage is reported.
   */
  startedAt = 0;
  done = false;
  /**
   * True from the start on the callee's side, and on the caller's once an answer is seen. It
   * separates a failed call from a cancelled one in the log.
   */
  answered = false;
  /**
   * Used by the caller alone: it stops the repeated pushes and the no-answer end, and keeps an
   * answer from being applied twice.
   */
  gotAnswer = false;
  facing: Facing = 'user';
  cameraOff = false;
  private pc: PeerConnection | null = null;
  /**
   * Stays null until the call document exists for this side; a call that ends before then leaves
   * no log.
   */
  private log: LogFacts | null = null;
  private foreground = true;
  private appState: (() => void) | null = null;
  private unsubs: (() => void)[] = [];
  private timers: ReturnType<typeof setTimeout>[] = [];
  private intervals: ReturnType<typeof setInterval>[] = [];
  private disconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Candidates from the peer that came before the remote description, which the connection needs
   * before it can take them.
   */
  private remoteQueue: IceCandidateInit[] = [];
  /**
   * Holds own candidates until the call document exists. Null means they are sent as soon as they
   * are found.
   */
  private localQueue: IceCandidateInit[] | null = [];

  private constructor(
    readonly callId: string,
    readonly myUid: string,
    readonly kind: CallKind,
    private readonly h: CallHandlers,
  ) {}

  get connectedAt(): number {
    return this.startedAt;
  }
  get facingMode(): Facing {
    return this.facing;
  }
  /** The caller gave up before any answer came. */
  get wasCancelledBeforeAnswer(): boolean {
    return !!this.log && !this.answered && this.log.callerUid === this.myUid;
  }

  /** Rings the peer: resolves once the call document is written and every listener runs. */
  static async start(request: P2PStartRequest, handlers: CallHandlers): Promise<P2PCall> {
    // The id is made here without a write, so the call knows its own document from the beginning.
    const ref = doc(callsCollection());
    const call = new P2PCall(ref.id, request.myUid, request.kind, handlers);
    handlers.onState('ringing');
    let written = false;
    try {
      await call.setup();
      const pc = call.connection();
      const offer = await pc.createOffer();
      // The tuned SDP is both applied here and sent, so the two sides work from the same text.
      const sdp = tuneOpus(offer.sdp);
      await pc.setLocalDescription({ type: offer.type, sdp });
      // Called only for its check: a call hung up by now must not be written and ring the peer.
      call.connection();
      await setDoc(ref, newCallDocument(request, { type: offer.type, sdp }));
      written = true;
      // A hang-up during the write may have found no document to update, so the end is written
      // again now that there is one. No push goes out and no listener starts.
      if (call.done) {
        call.endDocument('ended');
        return call;
      }
      call.log = { convId: request.convId, callerUid: request.myUid, ringAtMs: Date.now() };
      handlers.onCreated?.(call.callId);
      // Held back until now because the candidates live under the call document.
      call.flushLocal();
      notifyCall(request.convId, call.callId);
      const renotify = setInterval(() => {
        if (call.done || call.gotAnswer) clearInterval(renotify);
        else notifyCall(request.convId, call.callId);
      }, RENOTIFY_MS);
      call.intervals.push(renotify);
      call.listenCandidates();
      call.listenAsCaller(request.peerUid);
      call.timers.push(
        setTimeout(() => {
          if (!call.gotAnswer) void call.hangup('missed');
        }, NO_ANSWER_MS),
      );
      return call;
    } catch (error) {
      // A caller who is gone must not leave the peer ringing a written call.
      if (written && !call.done) call.endDocument('ended');
      // Does nothing when a hang-up has already finished the call, so the state stays "ended" and
      // does not turn into "failed".
      void call.finish('failed');
      throw error;
    }
  }

  /** Answers a ringing call: resolves once the answer is written and the listeners run. */
  static async answer(data: CallDoc, myUid: string, handlers: CallHandlers): Promise<P2PCall> {
    const call = new P2PCall(data.id, myUid, data.kind === 'video' ? 'video' : 'audio', handlers);
    // Known at once here, since the document already exists. Even an answer that fails in the
    // steps below is therefore logged.
    call.log = {
      convId: data.convId ?? '',
      callerUid: data.callerUid ?? '',
      ringAtMs: data.createdAtMs ?? Date.now(),
    };
    call.answered = true;
    handlers.onState('connecting');
    try {
      // Thrown inside the try so that finish still runs and the handlers hear of the end.
      if (!data.offer) throw new Error('This call has ended.');
      await call.setup();
      // The document is already there, so from here own candidates go out without queueing.
      call.flushLocal();
      const pc = call.connection();
      await pc.setRemoteDescription(data.offer);
      call.flushRemote();
      // The connection is asked for anew after each await, so a hang-up in between stops the
      // answer before it is written.
      const answer = await call.connection().createAnswer();
      const sdp = tuneOpus(answer.sdp);
      await call.connection().setLocalDescription({ type: answer.type, sdp });
      await updateDoc(callRef(call.callId), {
        answer: { type: answer.type, sdp },
        status: 'active',
        answeredAtMs: Date.now(),
      });
      call.connection();
      call.listenCandidates();
      call.listenAsCallee(data.callerUid ?? '');
      return call;
    } catch (error) {
      void call.finish('failed');
      throw error;
    }
  }

  /** The callee turns the call down before answering; never fails. */
  static decline(callId: string): void {
    try {
      updateDoc(callRef(callId), { status: 'declined', endedAtMs: Date.now() }).catch(() => {
        // The caller's own timer ends the call either way.
      });
    } catch {
      // Same as above: an id that names no call.
    }
  }

  setMuted(muted: boolean): void {
    // The sound goes off before the write is tried, so a mute does not depend on the network.
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = !muted;
    // The dotted field changes this side's entry alone and leaves the peer's mute as it is.
    updateDoc(callRef(this.callId), { [`muted.${this.myUid}`]: muted }).catch(() => {
      // The peer's screen may miss the sign; the sound is off either way.
    });
  }

  setCamera(enabled: boolean): void {
    this.cameraOff = !enabled;
    // The wish is not applied directly, because the camera must also stay off while the app is in
    // the background.
    this.pauseVideoWhenHidden();
  }

  async flipCamera(): Promise<void> {
    const track = this.kind === 'video' ? this.local?.getVideoTracks()[0] : undefined;
    if (!track) return;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    try {
      // The same track is kept and only its constraints change, so nothing has to be negotiated
      // again with the peer.
      await track.applyConstraints?.({ facingMode: this.facing });
    } catch {
      // The camera stays as it was; the preview still shows what goes out.
    }
    // The call may have ended while the camera was switching.
    if (!this.done) this.h.onStreams(this.local, this.remote);
  }

  /** Ends the call from this side; nothing once it has finished. */
  hangup(status: EngineState = 'ended'): Promise<void> {
    if (this.done) return Promise.resolve();
    // Written without waiting, so a slow or refused write cannot hold up the end on this side.
    this.endDocument(status);
    return this.finish(status);
  }

  // ---- set-up ----

  /** The call's connection while it runs; anything after the end stops here. */
  private connection(): PeerConnection {
    if (this.done || !this.pc) throw cancelled();
    return this.pc;
  }

  private async setup(): Promise<void> {
    const local = await getMedia({
      audio: true,
      video: this.kind === 'video' ? { facingMode: this.facing } : false,
    });
    if (this.done) {
      // finish has already run and could not release this stream, because it was not yet in local.
      // From the next line on, finish takes care of it.
      releaseStream(local);
      throw cancelled();
    }
    this.local = local;
    const iceServers = await getIceServers();
    if (this.done) throw cancelled();
    const pc = createPeerConnection({ iceServers });
    this.pc = pc;
    // The tracks go in before the offer or answer is made, so that it describes them.
    for (const track of local.getTracks()) pc.addTrack(track, local);
    pc.addEventListener('track', (event) => {
      if (this.pc !== pc) return;
      // Tracks usually arrive with their stream. Those without one are collected in a single
      // stream, so audio and video stay together.
      const stream = event.streams?.[0];
      if (stream) this.remote = stream;
      else {
        this.remote ??= createMediaStream();
        this.remote.addTrack(event.track);
      }
      this.h.onStreams(this.local, this.remote);
    });
    pc.addEventListener('icecandidate', (event) => {
      // An event without a candidate marks the end of gathering and has nothing to send.
      if (this.pc !== pc || !event.candidate) return;
      const record = candidateJson(event.candidate);
      if (this.localQueue) this.localQueue.push(record);
      else this.sendCandidate(record);
    });
    pc.addEventListener('connectionstatechange', () => {
      if (this.pc === pc) this.onConnectionState(pc, pc.connectionState);
    });
    if (this.kind === 'video') {
      this.appState = subscribeAppForeground((foreground) => {
        this.foreground = foreground;
        this.pauseVideoWhenHidden();
      });
    }
    this.h.onStreams(this.local, this.remote);
  }

  private onConnectionState(pc: PeerConnection, state: string): void {
    if (state === 'connected') {
      // "connected" comes again after a short drop; the duration keeps counting from the first
      // time.
      if (this.startedAt === 0) this.startedAt = Date.now();
      if (this.disconnectTimer) clearTimeout(this.disconnectTimer);
      this.disconnectTimer = null;
      this.h.onState('active');
      void capVideoSender(pc);
    } else if (state === 'disconnected') {
      // A timer already running is kept, and only "connected" clears it. A drop at 0 s that goes
      // to "connecting" at 10 s and drops again at 20 s still ends at 30 s.
      this.disconnectTimer ??= setTimeout(() => {
        this.disconnectTimer = null;
        void this.hangup('ended');
      }, DISCONNECT_GRACE_MS);
    } else if (state === 'failed') {
      void this.hangup('ended');
    }
  }

  private pauseVideoWhenHidden(): void {
    // Both conditions must hold: with the camera turned off, returning to the app leaves the track
    // disabled.
    const on = this.foreground && !this.cameraOff;
    for (const t of this.local?.getVideoTracks() ?? []) t.enabled = on;
  }

  // ---- candidates ----

  private sendCandidate(record: IceCandidateInit): void {
    try {
      setDoc(doc(candidatesCollection(this.callId)), { from: this.myUid, c: record }).catch(() => {
        // Other candidates, or the peer's, may still find a path.
      });
    } catch {
      // Same as above.
    }
  }

  private flushLocal(): void {
    const held = this.localQueue ?? [];
    // Set to null before sending, so candidates found from now on skip the queue.
    this.localQueue = null;
    for (const record of held) this.sendCandidate(record);
  }

  private listenCandidates(): void {
    this.unsubs.push(
      onSnapshot(candidatesCollection(this.callId), (snap) => {
        for (const change of snap.docChanges()) {
          if (change.type !== 'added') continue;
          const data = change.doc.data() as { from?: unknown; c?: IceCandidateInit };
          // Both sides write into one collection, so this side's own candidates come back here and
          // are passed over.
          if (data.from === this.myUid || !data.c || this.done) continue;
          const pc = this.pc;
          if (pc?.remoteDescription) {
            pc.addIceCandidate(data.c).catch(() => {
              // A candidate the stack refuses is one path fewer.
            });
          } else this.remoteQueue.push(data.c);
        }
      }),
    );
  }

  private flushRemote(): void {
    const queued = this.remoteQueue;
    this.remoteQueue = [];
    const pc = this.pc;
    for (const c of queued) {
      pc?.addIceCandidate(c).catch(() => {
        // As in listenCandidates.
      });
    }
  }

  // ---- the document ----

  private listenAsCaller(peerUid: string): void {
    this.unsubs.push(
      onSnapshot(callRef(this.callId), (snap) => {
        const data = snap.data();
        if (!data || this.done) return;
        const d = callDocOf(this.callId, data);
        this.h.onPeerMuted?.(d.muted?.[peerUid] === true);
        let applying: Promise<void> | null = null;
        // The flag is set in the same step, before the answer is applied, so a further snapshot
        // with the same answer cannot start it again.
        if (d.answer && this.pc && !this.gotAnswer) {
          this.gotAnswer = true;
          this.answered = true;
          applying = this.takeAnswer(this.pc, d.answer);
        }
        const status = d.status ?? '';
        if (!ENDING.includes(status)) return;
        // An answer and the end in one snapshot: the answer first, so the log knows of it.
        if (applying) void applying.then(() => this.finish(status as EngineState));
        else void this.finish(status as EngineState);
      }),
    );
  }

  private async takeAnswer(pc: PeerConnection, answer: CallDoc['answer'] & object): Promise<void> {
    try {
      await pc.setRemoteDescription(answer);
    } catch {
      // An answer the connection refuses cannot lead to a call, so the peer is told through the
      // document. As the error is handled here, the end waiting on this promise still runs.
      await this.hangup('ended');
      return;
    }
    // The call may have ended while the description was being applied.
    if (this.done) return;
    this.flushRemote();
    this.h.onState('connecting');
  }

  private listenAsCallee(callerUid: string): void {
    this.unsubs.push(
      onSnapshot(callRef(this.callId), (snap) => {
        const data = snap.data();
        if (!data || this.done) return;
        const d = callDocOf(this.callId, data);
        this.h.onPeerMuted?.(d.muted?.[callerUid] === true);
        // Both become "ended" here. If the caller's "missed" arrives after this side answered but
        // before it connected, the log therefore says "failed" and not "missed".
        if (d.status === 'ended' || d.status === 'missed') void this.finish('ended');
      }),
    );
  }

  private endDocument(status: EngineState): void {
    updateDoc(callRef(this.callId), {
      status,
      endedAtMs: Date.now(),
      endedBy: this.myUid,
    }).catch(() => {
      // The peer's own rules end its side: the timer, the connection, its user.
    });
  }

  // ---- the end ----

  private writeLog(status: EngineState): void {
    if (!this.log) return;
    writeCallLog(this.log, {
      callId: this.callId,
      myUid: this.myUid,
      kind: this.kind,
      status,
      startedAt: this.startedAt,
      answered: this.answered,
    });
  }

  /** Ends the call once: the log, the usage report, then everything released. */
  private finish(status: EngineState): Promise<void> {
    if (this.done) return Promise.resolve();
    // Set before anything else, so a second end, or an event during the release, finds the call
    // finished. This keeps the log and the final state to one each.
    this.done = true;
    this.writeLog(status);
    const pc = this.pc;
    // From here connection() throws and the connection's listeners ignore what still arrives.
    this.pc = null;
    const release = () => {
      // Each list is emptied as it is taken, so nothing is stopped or cleared twice.
      for (const stop of this.unsubs.splice(0)) stop();
      for (const t of this.timers.splice(0)) clearTimeout(t);
      for (const t of this.intervals.splice(0)) clearInterval(t);
      if (this.disconnectTimer) clearTimeout(this.disconnectTimer);
      this.disconnectTimer = null;
      this.appState?.();
      this.appState = null;
      releaseStream(this.local);
      try {
        pc?.close();
      } catch {
        // A connection that cannot close is gone already.
      }
      // Told last, so whoever hears of the end finds the camera, microphone and listeners already
      // released.
      this.h.onState(status);
    };
    // A connected call reads its relayed bytes before the connection is closed, so its final state
    // comes only after the report has succeeded or failed.
    if (this.startedAt > 0 && pc) {
      const seconds = (Date.now() - this.startedAt) / 1000;
      return relayedBytes(pc)
        .then(({ bytes }) => reportUsage('call', seconds, bytes))
        .catch(() => {
          // Usage is best effort.
        })
        .then(release);
    }
    // A call that never connected is released at once, so its final state is reported before this
    // method returns.
    release();
    return Promise.resolve();
  }
}
