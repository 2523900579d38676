// The media of one joined voice room: one peer connection to the forwarding unit, reached
// only through "/api/live" "sfu". It sends the user's microphone (and camera in groups),
// receives the people on stage, measures talk levels, rebuilds itself and leaves.
import { ApiError } from '@/core';
import { fetchNetworkInfo } from '@/platform/network';
import {
  attachRemoteAudio,
  createMediaStream,
  createPeerConnection,
  detachRemoteAudio,
  type MediaStream,
  type MediaTrack,
  type PeerConnection,
  type RtpTransceiver,
} from '@/platform/webrtc';
import { liveApi } from '../documents';
import { voiceKit } from '../kit';
import { isAudioKey, parseTrackName, trackKey, type TrackKind } from './trackKey';

/**
 * Counts real attempts only: a round spent offline does not use one up.
 */
export const RECONNECT_ATTEMPTS = 6;
/**
 * A "disconnected" connection can recover by itself, so it gets this long before a rebuild;
 * "failed" gets no grace.
 */
export const DISCONNECTED_GRACE_MS = 6000;
export const NETWORK_SETTLE_MS = 2000;
export const OFFLINE_WAIT_MS = 15000;
export const VIDEO_BITRATE = 600000;

/** The wait after the n-th failed attempt (n from 1). */
export const retryWait = (n: number) => Math.min(15000, 1500 * 2 ** n);

/**
 * `sessionId` tells one publishing session of a person from the next: when it changes, a track
 * already received is out of date and has to be pulled again.
 */
export type WantedTrack = { uid: string; kind: TrackKind; sessionId?: string };
type Local = { stream: MediaStream; transceiver: RtpTransceiver };
type Answer = Record<string, unknown>;

/**
 * The room id is part of the key, so the audio sinks of two rooms held one after the other do not
 * mix.
 */
const sinkKey = (liveId: string, key: string) => `live:${liveId}:${key}`;

const quiet = (fn: () => void) => {
  try {
    fn();
  } catch {
    // Stopping and closing are best effort: the thing is gone either way.
  }
};

/**
 * Server-facing work runs as tasks on one queue, so offers and answers of different operations do
 * not interleave on the connection. `setMuted`, `setHeld`, `forgetLocal` and `leave` act at once,
 * outside the queue, which is why tasks look at `closed` and `pc` again after waiting.
 */
export class CloudflareRoom {
  readonly liveId: string;
  onStreams: (streams: Map<string, MediaStream>) => void;
  pc: PeerConnection | null = null;
  /**
   * True from `reconnect` until its loop ends or has a new session; meanwhile `pullNow` does
   * nothing.
   */
  reconnecting = false;
  /**
   * Stays set through failed attempts and is cleared once `rejoin` has succeeded.
   */
  needRejoin = false;
  downTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Ends the present pause of the rebuild loop early; null when no pause is running.
   */
  wake: (() => void) | null = null;
  /**
   * 0 until a session has been opened, in which case `leave` reports no usage.
   */
  joinedAt = 0;
  closed = false;
  /**
   * Silences both directions, the received audio and the user's mic, without changing `micMuted`,
   * so letting go restores the mic as it was.
   */
  held = false;
  micMuted = true;
  queue: Promise<unknown> = Promise.resolve();
  /**
   * `midToKey` and `keyToMid` are inverses and must change together: incoming tracks are looked up
   * by mid, wanted ones by key.
   */
  midToKey = new Map<string, string>();
  keyToMid = new Map<string, string>();
  keyToSession = new Map<string, string>();
  /**
   * The latest list asked for, pulled again after a rebuild because a new session starts without
   * any received tracks.
   */
  wanted: WantedTrack[] = [];
  streams = new Map<string, MediaStream>();
  audio = new Map<string, MediaTrack>();
  /**
   * What the user sends, by kind. The entries outlive the peer connection, so a rebuild can send
   * the same streams again.
   */
  local = new Map<TrackKind, Local>();

  onLocalEnded?: (kind: TrackKind) => void;
  /**
   * Called with true when a rebuild starts, false when it worked, and false with `gaveUp` true
   * when the attempts ran out.
   */
  onReconnecting?: (reconnecting: boolean, gaveUp?: boolean) => void;
  onRebuilt?: () => void;
  onGone?: (message: string) => void;
  rejoin?: () => Promise<void>;

  private networkTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(liveId: string, onStreams: (streams: Map<string, MediaStream>) => void) {
    this.liveId = liveId;
    this.onStreams = onStreams;
  }

  // Accessors --------------------------------------------------------------------------------

  get connectionState(): string {
    return this.pc?.connectionState ?? 'closed';
  }
  get isReconnecting(): boolean {
    return this.reconnecting;
  }
  get publishing(): boolean {
    return this.local.has('audio');
  }
  isSending(kind: TrackKind): boolean {
    return this.local.has(kind);
  }
  localStream(kind: TrackKind): MediaStream | null {
    return this.local.get(kind)?.stream ?? null;
  }
  receivingKeys(): string[] {
    return [...this.keyToMid.keys()];
  }

  // The queue --------------------------------------------------------------------------------

  private run<T>(task: () => Promise<T>): Promise<T> {
    // The task starts whether the one before it succeeded or failed. A task must not wait for
    // another `run`, since that one is queued behind it; tasks therefore call `pullNow` and
    // `forget` directly.
    const next = this.queue.then(task, task);
    // The queue's own copy swallows the failure, while the caller still gets it through `next`.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async sfu(fields: Answer): Promise<Answer> {
    try {
      return await liveApi('sfu', { liveId: this.liveId, ...fields });
    } catch (e) {
      // A 409 asks for a new session, a 410 for joining the room again first. `reconnect` only
      // queues the loop, so it can be called from inside a running task; the error still goes on
      // to the caller.
      if (e instanceof ApiError && e.status === 409) this.reconnect();
      else if (e instanceof ApiError && e.status === 410 && !this.closed) {
        this.needRejoin = true;
        this.reconnect();
      }
      throw e;
    }
  }

  // Operations -------------------------------------------------------------------------------

  join(): Promise<void> {
    return this.run(async () => {
      await this.openSession();
      // Set after the session has opened, so a failed join leaves it at 0.
      this.joinedAt = Date.now();
    });
  }

  publish(kind: TrackKind = 'audio'): Promise<void> {
    return this.run(async () => {
      // Publishing a kind that is already sent does nothing, so the device is not asked for twice.
      if (!this.pc || this.local.has(kind)) return;
      const kit = voiceKit();
      const stream = await kit.getMedia(
        kind === 'audio'
          ? { audio: true, video: false }
          : { audio: false, video: { facingMode: 'user' } },
      );
      const track = kind === 'audio' ? stream.getAudioTracks()[0] : stream.getVideoTracks()[0];
      try {
        await this.send(kind, stream, track);
      } catch (e) {
        // `send` leaves the stream open when it fails, because a rebuild may want to keep it, so
        // it is released here.
        kit.releaseStream(stream);
        throw e;
      }
    });
  }

  unpublish(kind: TrackKind = 'audio'): Promise<void> {
    return this.run(async () => {
      const entry = this.local.get(kind);
      if (!this.pc || !entry) return;
      // Read first, as the server needs the mid after the transceiver has been stopped.
      const mid = entry.transceiver.mid;
      voiceKit().releaseStream(entry.stream);
      quiet(() => entry.transceiver.stop());
      this.local.delete(kind);
      // The device is released and the entry gone before this request, so a failure here cannot
      // keep the microphone or camera on.
      await this.sfu({ op: 'close', mids: mid ? [mid] : [], unpublish: kind });
    });
  }

  setMuted(muted: boolean): void {
    // Remembered even when no mic is being sent; `send` applies it to a track published later.
    this.micMuted = muted;
    this.applyMic();
  }

  setHeld(held: boolean): void {
    this.held = held;
    for (const track of this.audio.values()) track.enabled = !held;
    this.applyMic();
  }

  private applyMic(): void {
    const track = this.local.get('audio')?.stream.getAudioTracks()[0];
    if (track) track.enabled = !this.micMuted && !this.held;
  }

  pull(wanted: WantedTrack[]): Promise<void> {
    // Stored at once rather than in the queue, so a rebuild already running pulls this newest
    // list.
    this.wanted = wanted;
    return this.run(() => this.pullNow(wanted));
  }

  drop(keys: string[]): Promise<void> {
    return this.run(() => this.forget(keys));
  }

  /**
   * Stops sending without telling the server and without waiting for the queue.
   */
  forgetLocal(kind: TrackKind): void {
    const entry = this.local.get(kind);
    if (!entry) return;
    voiceKit().releaseStream(entry.stream);
    quiet(() => entry.transceiver.stop());
    this.local.delete(kind);
  }

  // Sessions and tracks ------------------------------------------------------------------------

  private async openSession(): Promise<void> {
    // `pc` is cleared before the old connection is closed, so late events from it fail the
    // identity checks and are ignored.
    const old = this.pc;
    this.pc = null;
    if (old) quiet(() => old.close());
    this.midToKey.clear();
    this.keyToMid.clear();
    this.keyToSession.clear();
    for (const key of this.audio.keys()) detachRemoteAudio(sinkKey(this.liveId, key));
    this.audio.clear();
    if (this.streams.size > 0) {
      this.streams.clear();
      // The view is told to drop its videos only when there were some.
      this.onStreams(new Map());
    }
    const pc = createPeerConnection({
      iceServers: await voiceKit().getIceServers(),
      bundlePolicy: 'max-bundle',
    });
    this.pc = pc;
    // Finds out whose track arrived through its mid. That works only because `pullNow` fills
    // `midToKey` before it applies the offer that makes this event fire.
    pc.addEventListener('track', ({ track, transceiver }) => {
      const mid = transceiver?.mid;
      const key = mid ? this.midToKey.get(mid) : undefined;
      if (!key || !track || this.pc !== pc) return;
      if (isAudioKey(key)) {
        // A track that arrives while the room is held has to start silent, since `setHeld` has
        // already gone over the earlier ones.
        track.enabled = !this.held;
        this.audio.set(key, track);
        const stream = createMediaStream();
        stream.addTrack(track);
        attachRemoteAudio(sinkKey(this.liveId, key), stream);
      } else {
        const stream = createMediaStream();
        stream.addTrack(track);
        this.streams.set(key, stream);
        // A copy, so the receiver sees a new object on each change and cannot alter the map kept
        // here.
        this.onStreams(new Map(this.streams));
      }
    });
    pc.addEventListener('connectionstatechange', () => this.watch(pc));
    await this.sfu({ op: 'session' });
  }

  private async send(kind: TrackKind, stream: MediaStream, track: MediaTrack): Promise<void> {
    const pc = this.pc;
    if (!pc) throw new Error('The voice room is not connected.');
    const kit = voiceKit();
    const transceiver = pc.addTransceiver(track, { direction: 'sendonly' });
    // Entered before the first await, so a `setMuted` during the negotiation already reaches this
    // track.
    this.local.set(kind, { stream, transceiver });
    if (kind === 'audio') track.enabled = !this.micMuted && !this.held;
    try {
      const offer = await pc.createOffer();
      // The transceiver gets its mid when the local description is set, so the push must come
      // after this step.
      await pc.setLocalDescription({ type: 'offer', sdp: kit.tuneOpus(offer.sdp) });
      const answer = await this.sfu({
        op: 'push',
        kind,
        mid: transceiver.mid,
        sessionDescription: { type: 'offer', sdp: pc.localDescription?.sdp ?? '' },
      });
      await pc.setRemoteDescription(answer.sessionDescription as { type: 'answer'; sdp: string });
    } catch (e) {
      // Takes back the entry so that the kind does not count as being sent; the stream is left for
      // the caller to keep or release.
      quiet(() => transceiver.stop());
      this.local.delete(kind);
      throw e;
    }
    if (kind === 'video') await kit.capSender(transceiver.sender, VIDEO_BITRATE);
  }

  async pullNow(wanted: WantedTrack[]): Promise<void> {
    const pc = this.pc;
    // During a rebuild the pull is skipped without an error: the list is already in `wanted`, and
    // the loop pulls it when the new session stands.
    if (!pc || this.reconnecting) return;
    // A key is stale when it is being received under another session: with "b:audio" held from
    // session 1 and wanted from session 2, the old track is forgotten, counts as missing below and
    // is pulled anew. An entry without a `sessionId` is not treated as stale.
    const stale = wanted
      .filter((w) => {
        const key = trackKey(w.uid, w.kind);
        return w.sessionId && this.keyToMid.has(key) && this.keyToSession.get(key) !== w.sessionId;
      })
      .map((w) => trackKey(w.uid, w.kind));
    if (stale.length > 0) await this.forget(stale);
    const missing = wanted.filter((w) => !this.keyToMid.has(trackKey(w.uid, w.kind)));
    if (missing.length === 0) return;
    const answer = await this.sfu({
      op: 'pull',
      tracks: missing.map((w) => ({ uid: w.uid, kind: w.kind })),
    });
    const added: string[] = [];
    const tracks = Array.isArray(answer.tracks) ? (answer.tracks as Answer[]) : [];
    for (const t of tracks) {
      const named = parseTrackName(t.trackName);
      // A track the unit could not give is left out and stays missing, so the next pull asks for
      // it again while the others go ahead.
      if (t.errorCode || typeof t.mid !== 'string' || !t.mid || !named) continue;
      const key = trackKey(named.uid, named.kind);
      // Must be in place before `setRemoteDescription` below, which fires the track events that
      // look it up.
      this.midToKey.set(t.mid, key);
      this.keyToMid.set(key, t.mid);
      const entry = wanted.find((w) => trackKey(w.uid, w.kind) === key);
      if (entry?.sessionId) this.keyToSession.set(key, entry.sessionId);
      added.push(key);
    }
    const offer = answer.sessionDescription as { type: 'offer'; sdp: string } | undefined;
    // `leave` can close the connection during the request, as it does not wait for the queue; the
    // identity check then stops the negotiation.
    if (answer.requiresImmediateRenegotiation === true && offer && this.pc === pc) {
      try {
        await pc.setRemoteDescription(offer);
        const reply = await pc.createAnswer();
        await pc.setLocalDescription(reply);
        await this.sfu({
          op: 'renegotiate',
          sessionDescription: { type: 'answer', sdp: reply.sdp },
        });
      } catch (e) {
        // Without this rollback the keys would count as received, and later pulls would skip them
        // although no media arrives.
        for (const key of added) {
          const mid = this.keyToMid.get(key);
          if (mid) this.midToKey.delete(mid);
          this.keyToMid.delete(key);
          this.keyToSession.delete(key);
        }
        throw e;
      }
    }
  }

  private async forget(keys: string[]): Promise<void> {
    const mids: string[] = [];
    for (const key of keys) {
      const mid = this.keyToMid.get(key);
      // A key that is not being received is skipped, so dropping it twice does no harm.
      if (mid === undefined) continue;
      mids.push(mid);
      this.keyToMid.delete(key);
      this.keyToSession.delete(key);
      if (this.audio.delete(key)) detachRemoteAudio(sinkKey(this.liveId, key));
      this.streams.delete(key);
      this.midToKey.delete(mid);
    }
    if (mids.length === 0) return;
    this.onStreams(new Map(this.streams));
    // The local side is already cleared, so a failed request does not bring the tracks back or
    // stop a pull that goes on after this.
    await this.sfu({ op: 'close', mids }).catch(() => {
      // The unit stops sending them with the session at the latest.
    });
  }

  // Connection health ------------------------------------------------------------------------

  private watch(pc: PeerConnection): void {
    // Replaced connections still fire events, for example on closing, and those must not start a
    // rebuild.
    if (pc !== this.pc || this.closed) return;
    const state = pc.connectionState;
    if (state === 'connected') {
      if (this.downTimer) clearTimeout(this.downTimer);
      this.downTimer = null;
    } else if (state === 'failed') {
      this.reconnect();
    } else if (state === 'disconnected' && !this.downTimer) {
      // The first "disconnected" starts the grace period and later ones do not extend it. The
      // state is checked again at the end, in case the connection has recovered or been replaced.
      this.downTimer = setTimeout(() => {
        this.downTimer = null;
        if (this.pc === pc && pc.connectionState !== 'connected') this.reconnect();
      }, DISCONNECTED_GRACE_MS);
    }
  }

  networkChanged(): void {
    if (this.closed) return;
    if (this.reconnecting) {
      // The loop may be sitting out a long wait, so a network change makes it try at once.
      this.wake?.();
      return;
    }
    if (this.networkTimer) clearTimeout(this.networkTimer);
    // Each further change restarts the wait, so a burst of changes leads to one check, 2000 ms
    // after the last.
    this.networkTimer = setTimeout(() => {
      this.networkTimer = null;
      if (!this.closed && !this.reconnecting && this.connectionState !== 'connected') {
        this.reconnect();
      }
    }, NETWORK_SETTLE_MS);
  }

  reconnect(rejoin = false): void {
    // Noted even while a loop is running, so its next attempt joins the room again first.
    if (rejoin) this.needRejoin = true;
    if (this.closed) return;
    if (this.reconnecting) {
      this.wake?.();
      return;
    }
    // Set before the loop is queued, so further calls wake it instead of adding a second loop.
    this.reconnecting = true;
    this.onReconnecting?.(true);
    void this.run(() => this.loop());
  }

  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.wake = null;
        resolve();
      }, ms);
      // The timer and `wake` end the same pause, and whichever comes first clears `wake`; `wake`
      // also stops the timer.
      this.wake = () => {
        clearTimeout(timer);
        this.wake = null;
        resolve();
      };
    });
  }

  private async loop(): Promise<void> {
    let attempts = 0;
    // The first round starts without a wait.
    let wait = 0;
    for (;;) {
      if (wait > 0) await this.pause(wait);
      if (this.closed) break;
      let online = true;
      try {
        online = (await fetchNetworkInfo()).connected !== false;
      } catch {
        // When the network state cannot be read, trying is better than waiting, so it counts as
        // online.
        online = true;
      }
      if (!online) {
        // No attempt is used up, so a long time offline does not end the room; `networkChanged`
        // can cut the wait short.
        wait = OFFLINE_WAIT_MS;
      } else {
        attempts += 1;
        // The waits run 3000, 6000, 12000, then 15000 ms, since 24000 is capped. After the sixth
        // failure the loop ends, so the last wait is not used.
        wait = retryWait(attempts);
        try {
          await this.attempt();
          // `leave` may have run during the attempt and closed the connection of that time; the
          // one opened since then has to be closed here.
          if (this.closed) {
            this.closeConnection();
            return;
          }
          // Cleared before the pull, because `pullNow` returns at once while it is true.
          this.reconnecting = false;
          await this.pullNow(this.wanted).catch(() => undefined);
          if (this.closed) {
            this.closeConnection();
            return;
          }
          this.onReconnecting?.(false);
          this.onRebuilt?.();
          return;
        } catch (e) {
          // A refusal with 403 or 429 ends the loop early, whatever attempts remain, and reaches
          // the view through `onGone` with the server's message.
          if (e instanceof ApiError && (e.status === 403 || e.status === 429)) {
            this.reconnecting = false;
            if (!this.closed) this.onGone?.(e.message);
            return;
          }
          // Also catches a 410 that did not come through `sfu`, which sets the flag itself.
          if (e instanceof ApiError && e.status === 410) this.needRejoin = true;
        }
      }
      if (this.closed || attempts >= RECONNECT_ATTEMPTS) break;
    }
    this.reconnecting = false;
    if (this.closed) this.closeConnection();
    else this.onReconnecting?.(false, true);
  }

  private async attempt(): Promise<void> {
    if (this.needRejoin) {
      await this.rejoin?.();
      // Reached only when `rejoin` did not throw, so a failed one is tried again in the next
      // attempt.
      this.needRejoin = false;
    }
    if (this.closed) return;
    await this.openSession();
    const kit = voiceKit();
    // Goes over a copy, as the loop and `send` both change the map on the way.
    for (const [kind, entry] of [...this.local]) {
      if (this.closed) return;
      const track =
        kind === 'audio' ? entry.stream.getAudioTracks()[0] : entry.stream.getVideoTracks()[0];
      // The old entry points to a transceiver of the closed connection; `send` puts in a new one.
      this.local.delete(kind);
      // A track that ended in the meantime cannot be sent again, so its stream is released and the
      // owner is told.
      if (!track || track.readyState === 'ended') {
        kit.releaseStream(entry.stream);
        this.onLocalEnded?.(kind);
        continue;
      }
      try {
        await this.send(kind, entry.stream, track);
      } catch (e) {
        if (e instanceof ApiError && (e.status === 409 || e.status === 0)) {
          // A blip: the stream stays, so the next attempt sends it again.
          this.local.set(kind, entry);
          // Ends this attempt; kinds not yet reached are still in `local` and will be sent by the
          // next one.
          throw e;
        }
        // Other failures cost this one kind only: the rebuild goes on with the rest.
        kit.releaseStream(entry.stream);
        this.onLocalEnded?.(kind);
      }
    }
  }

  // Levels and leaving ------------------------------------------------------------------------

  async levels(myUid: string): Promise<Map<string, number>> {
    const levels = new Map<string, number>();
    const pc = this.pc;
    if (!pc) return levels;
    // A second way to find the owner, by track id, for statistics that carry no mid.
    const byTrack = new Map<string, string>();
    try {
      for (const t of pc.getTransceivers()) {
        const key = t.mid ? this.midToKey.get(t.mid) : undefined;
        if (key && t.receiver.track) byTrack.set(t.receiver.track.id, key);
      }
    } catch {
      return levels;
    }
    const stats = await voiceKit().getStatsMap(pc);
    const mic = this.local.get('audio')?.stream.getAudioTracks()[0];
    for (const r of stats.values()) {
      if ((r.kind ?? r.mediaType) !== 'audio') continue;
      const level = typeof r.audioLevel === 'number' ? r.audioLevel : 0;
      if (r.type === 'inbound-rtp') {
        const key =
          (typeof r.mid === 'string' ? this.midToKey.get(r.mid) : undefined) ??
          (typeof r.trackIdentifier === 'string' ? byTrack.get(r.trackIdentifier) : undefined);
        // Cuts the suffix off the key, so "b:audio" reports its level under "b".
        if (key && isAudioKey(key)) levels.set(key.slice(0, -':audio'.length), level);
      } else if (r.type === 'media-source' && mic && mic.readyState !== 'ended' && mic.enabled) {
        levels.set(myUid, level);
      }
    }
    return levels;
  }

  /**
   * Clears the receiving side and can be called again without effect. `local` is untouched;
   * `leave` releases those streams itself.
   */
  private closeConnection(): void {
    const pc = this.pc;
    this.pc = null;
    if (pc) quiet(() => pc.close());
    for (const key of this.audio.keys()) detachRemoteAudio(sinkKey(this.liveId, key));
    this.audio.clear();
    this.midToKey.clear();
    this.keyToMid.clear();
    this.keyToSession.clear();
  }

  /** Closes the room; `tellServer` false skips the final "leave" (the room is held anew). */
  async leave(tellServer = true): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so a running rebuild stops at its next check and a second
    // `leave` returns at once.
    this.closed = true;
    // A rebuild asleep between attempts wakes, sees `closed` and ends now instead of after its
    // wait.
    this.wake?.();
    if (this.downTimer) clearTimeout(this.downTimer);
    this.downTimer = null;
    if (this.networkTimer) clearTimeout(this.networkTimer);
    this.networkTimer = null;
    const kit = voiceKit();
    // Read while the connection is still there; `closeConnection` below drops it.
    const bytes = await kit.transportBytes(this.pc);
    if (this.joinedAt > 0) {
      // The time is given in seconds: 90000 ms since joining is reported as 90.
      kit.reportUsage('room', (Date.now() - this.joinedAt) / 1000, 0, bytes);
    }
    for (const entry of this.local.values()) kit.releaseStream(entry.stream);
    this.local.clear();
    this.streams.clear();
    this.closeConnection();
    if (!tellServer) return;
    await liveApi('leave', { liveId: this.liveId }).catch(() => {
      // Leaving is best effort: the server drops a silent participant on its own.
    });
  }
}
