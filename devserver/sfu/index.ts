// The selective forwarding unit of the local back end: one server peer connection per
// participant session, which receives what the participant publishes and sends it the
// tracks of others it pulls. Each forwarded track is the speaker's own track, carried on.

type Track = { readonly id: string; readonly kind: string; readonly readyState: string };
type Sender = { replaceTrack(track: Track | null): Promise<void> };
type Transceiver = {
  readonly mid: string | null;
  readonly sender: Sender;
  readonly receiver: { readonly track: Track | null };
  direction: string;
};
type Description = { type: string; sdp: string };
type ServerPeer = {
  readonly signalingState: string;
  readonly iceGatheringState: string;
  readonly localDescription: Description | null;
  addTransceiver(track: Track, init: { direction: string }): Transceiver;
  getTransceivers(): Transceiver[];
  createOffer(): Promise<Description>;
  createAnswer(): Promise<Description>;
  setLocalDescription(d: Description): Promise<void>;
  setRemoteDescription(d: Description): Promise<void>;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  close(): void;
};
type Stack = { RTCPeerConnection: new (config: Record<string, unknown>) => ServerPeer };

export type MediaKind = 'audio' | 'video';
export type PullAnswer = {
  tracks: { mid?: string; trackName: string; errorCode?: string; errorDescription?: string }[];
  requiresImmediateRenegotiation: boolean;
  sessionDescription?: Description;
};

/** A refusal of the forwarding unit; the endpoint turns its kind into a status. */
export class SfuError extends Error {
  constructor(
    readonly kind: 'unavailable' | 'out-of-step' | 'gone' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

type Session = {
  id: string;
  uid: string;
  pc: ServerPeer;
  /** What the participant sends, by kind. */
  published: Map<MediaKind, Track>;
  /** What the participant receives, by the mid of its sending transceiver here. */
  outgoing: Map<string, { trackName: string; transceiver: Transceiver }>;
  /** The tail of this session's steps: one negotiation at a time. */
  tail: Promise<unknown>;
  closed: boolean;
};

// How long a server description may wait for its candidates.
const GATHER_MS = 3000;
// The stack finishes closing connections on threads of its own.
const CLOSE_SETTLE_MS = 300;

const SESSION_ID = 'abcdef0123456789';
const newSessionId = () =>
  [...globalThis.crypto.getRandomValues(new Uint8Array(24))]
    .map((b) => SESSION_ID[b % 16])
    .join('');

/** The track name the unit publishes a participant's track under. */
export const trackName = (uid: string, kind: MediaKind) => `${uid}-${kind}`;

function gathered(pc: ServerPeer): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      pc.removeEventListener('icegatheringstatechange', check);
      resolve();
    };
    const check = () => {
      if (pc.iceGatheringState === 'complete') done();
    };
    const timer = setTimeout(done, GATHER_MS);
    pc.addEventListener('icegatheringstatechange', check);
  });
}

const stopSending = (t: Transceiver) =>
  t.sender.replaceTrack(null).catch(() => {
    // A transceiver of a closed connection sends nothing anyway.
  });

export class Sfu {
  private stack: Stack | null = null;
  private rooms = new Map<string, Map<string, Session>>();
  private stopped = false;

  constructor(private readonly load: () => Stack = defaultLoad) {}

  private rtc(): Stack {
    if (this.stopped)
      throw new SfuError('unavailable', "Voice rooms can't carry sound on this server.");
    if (!this.stack) {
      try {
        this.stack = this.load();
      } catch {
        throw new SfuError('unavailable', "Voice rooms can't carry sound on this server.");
      }
    }
    return this.stack;
  }

  private room(liveId: string): Map<string, Session> {
    let room = this.rooms.get(liveId);
    if (!room) {
      room = new Map();
      this.rooms.set(liveId, room);
    }
    return room;
  }

  /** The session id of a participant, or null. */
  sessionOf(liveId: string, uid: string): string | null {
    return this.rooms.get(liveId)?.get(uid)?.id ?? null;
  }

  /** Opens a participant's session, closing the one before; gives the new session id. */
  openSession(liveId: string, uid: string): string {
    const stack = this.rtc();
    this.closeSession(liveId, uid);
    const pc = new stack.RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
    const session: Session = {
      id: newSessionId(),
      uid,
      pc,
      published: new Map(),
      outgoing: new Map(),
      tail: Promise.resolve(),
      closed: false,
    };
    this.room(liveId).set(uid, session);
    return session.id;
  }

  /** Runs one step of a participant's session after the steps before it. */
  private step<R>(liveId: string, uid: string, work: (s: Session) => Promise<R>): Promise<R> {
    const session = this.rooms.get(liveId)?.get(uid);
    if (!session)
      return Promise.reject(new SfuError('gone', "You're no longer in this voice room."));
    const run = session.tail.then(() => {
      if (session.closed) throw new SfuError('gone', "You're no longer in this voice room.");
      return work(session);
    });
    session.tail = run.catch(() => undefined);
    return run;
  }

  /** Answers a participant's offer and publishes the track it brings as "{uid}-{kind}". */
  push(liveId: string, uid: string, kind: MediaKind, mid: string, offer: Description) {
    return this.step(liveId, uid, async (s) => {
      if (s.pc.signalingState !== 'stable') throw outOfStep();
      try {
        await s.pc.setRemoteDescription(offer);
      } catch {
        throw new SfuError('invalid', 'That voice connection offer could not be read.');
      }
      const transceiver = s.pc.getTransceivers().find((t) => t.mid === mid);
      const track = transceiver?.receiver.track;
      if (!transceiver || !track || track.kind !== kind) {
        await this.rollback(s);
        throw new SfuError('invalid', 'That track is not in the offer.');
      }
      transceiver.direction = 'recvonly';
      const answer = await s.pc.createAnswer();
      await s.pc.setLocalDescription(answer);
      await gathered(s.pc);
      this.unpublish(liveId, s, kind);
      s.published.set(kind, track);
      return { sessionDescription: s.pc.localDescription ?? answer };
    });
  }

  private async rollback(s: Session): Promise<void> {
    try {
      await s.pc.setLocalDescription({ type: 'rollback', sdp: '' });
    } catch {
      // A connection that cannot roll back is out of step; the client opens a new session.
    }
  }

  /** Adds a sending transceiver per wanted track to the puller's connection. */
  pull(liveId: string, uid: string, wanted: { uid: string; kind: MediaKind }[]) {
    return this.step(liveId, uid, async (s): Promise<PullAnswer> => {
      if (s.pc.signalingState !== 'stable') throw outOfStep();
      const room = this.room(liveId);
      const tracks: PullAnswer['tracks'] = [];
      let added = 0;
      for (const w of wanted) {
        const name = trackName(w.uid, w.kind);
        const track = w.uid === s.uid ? null : room.get(w.uid)?.published.get(w.kind);
        if (!track || track.readyState === 'ended') {
          tracks.push({
            trackName: name,
            errorCode: w.uid === s.uid ? 'own_track' : 'not_found',
            errorDescription:
              w.uid === s.uid ? 'A session does not pull its own track.' : 'Track not published.',
          });
          continue;
        }
        const transceiver = s.pc.addTransceiver(track, { direction: 'sendonly' });
        tracks.push({ trackName: name, transceiver } as never);
        added += 1;
      }
      if (added === 0) {
        return { tracks, requiresImmediateRenegotiation: false };
      }
      const offer = await s.pc.createOffer();
      await s.pc.setLocalDescription(offer);
      await gathered(s.pc);
      const answer: PullAnswer['tracks'] = tracks.map((t) => {
        const transceiver = (t as { transceiver?: Transceiver }).transceiver;
        if (!transceiver) return t;
        const mid = transceiver.mid ?? '';
        s.outgoing.set(mid, { trackName: t.trackName, transceiver });
        return { mid, trackName: t.trackName };
      });
      return {
        tracks: answer,
        requiresImmediateRenegotiation: true,
        sessionDescription: s.pc.localDescription ?? offer,
      };
    });
  }

  /** Takes the participant's answer to the unit's last offer. */
  renegotiate(liveId: string, uid: string, answer: Description) {
    return this.step(liveId, uid, async (s) => {
      if (s.pc.signalingState !== 'have-local-offer') throw outOfStep();
      try {
        await s.pc.setRemoteDescription(answer);
      } catch {
        throw outOfStep();
      }
      return {};
    });
  }

  /** Stops sending the given mids to the participant; `unpublish` ends its own track for all. */
  close(liveId: string, uid: string, mids: string[], unpublish: MediaKind | null) {
    return this.step(liveId, uid, async (s) => {
      for (const mid of mids) {
        const out = s.outgoing.get(mid);
        if (!out) continue;
        s.outgoing.delete(mid);
        await stopSending(out.transceiver);
      }
      if (unpublish) this.unpublish(liveId, s, unpublish);
      return {};
    });
  }

  private unpublish(liveId: string, s: Session, kind: MediaKind): void {
    if (!s.published.delete(kind)) return;
    const name = trackName(s.uid, kind);
    for (const other of this.room(liveId).values()) {
      for (const [mid, out] of other.outgoing) {
        if (out.trackName !== name) continue;
        other.outgoing.delete(mid);
        void stopSending(out.transceiver);
      }
    }
  }

  /** Ends a participant's published track of a kind, for everyone pulling it. */
  stopPublished(liveId: string, uid: string, kind: MediaKind): void {
    const s = this.rooms.get(liveId)?.get(uid);
    if (s) this.unpublish(liveId, s, kind);
  }

  /** Ends a participant's session and what it published. */
  closeSession(liveId: string, uid: string): void {
    const room = this.rooms.get(liveId);
    const s = room?.get(uid);
    if (!room || !s) return;
    for (const kind of [...s.published.keys()]) this.unpublish(liveId, s, kind);
    room.delete(uid);
    if (room.size === 0) this.rooms.delete(liveId);
    s.closed = true;
    try {
      s.pc.close();
    } catch {
      // Closing is best effort: the session is forgotten either way.
    }
  }

  /** Ends every session of a room. */
  closeRoom(liveId: string): void {
    for (const uid of [...(this.rooms.get(liveId)?.keys() ?? [])]) this.closeSession(liveId, uid);
  }

  /** How many sessions are open, for tests. */
  sessionCount(): number {
    let n = 0;
    for (const room of this.rooms.values()) n += room.size;
    return n;
  }

  /** Closes every connection, then waits a moment for the stack to finish. */
  async stop(): Promise<void> {
    const had = this.sessionCount() > 0;
    for (const liveId of [...this.rooms.keys()]) this.closeRoom(liveId);
    this.stopped = true;
    if (had) await new Promise((r) => setTimeout(r, CLOSE_SETTLE_MS));
  }
}

const outOfStep = () => new SfuError('out-of-step', 'The voice connection is out of step.');

let exitHooked = false;

function defaultLoad(): Stack {
  // A native module of the dev dependencies, loaded only once a voice room needs it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const stack = require('@roamhq/wrtc') as Stack;
  // Its native teardown at process end can crash once tracks existed; by then every
  // connection is closed, so the process leaves without that teardown.
  const proc = process as unknown as {
    on(e: 'exit', f: (code: number) => void): void;
    reallyExit?(code: number): void;
  };
  if (!exitHooked && typeof proc.reallyExit === 'function') {
    exitHooked = true;
    proc.on('exit', (code) => proc.reallyExit!(code));
  }
  return stack;
}
