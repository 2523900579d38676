// The user's presence in a voice room: at most one room, its record in `voiceStore`, and the
// room, listeners, timers and phone-call connection behind it.
import {
  ApiError,
  createStore,
  economyApi,
  errorText,
  firebaseAuth,
  isPathSegment,
  logError,
} from '@/core';
import { requestMicrophone } from '@/platform/microphone';
import { subscribeNetworkInfo } from '@/platform/network';
import type { MediaStream } from '@/platform/webrtc';
import {
  liveApi,
  subscribeLive,
  subscribeMe,
  subscribeStage,
  type Participant,
} from '../documents';
import { voiceKit, type VoiceBridgeHandlers } from '../kit';
import { CloudflareRoom, type WantedTrack } from '../sfu/CloudflareRoom';
import { trackKey } from '../sfu/trackKey';
import { notice } from './notice';
import { canCamIn, canTalkIn, failText, micModeOf } from './rules';
import type { VoiceState } from './state';

export const HEARTBEAT_MS = 60000;
export const CAPACITY_TOP = 500;
const ACTIVE_AFTER_MS = [700, 2500];

const LOST_TEXT = 'Lost the connection to the room. Check your internet, then tap Try again.';
const DROPPED_TEXT = 'You dropped out of the voice room. Open it again to rejoin.';
const HOST_MUTED_TEXT = '🔇 A host muted you in this room for now.';

export const voiceStore = createStore<VoiceState | null>(null);
export const useVoice = () => voiceStore.use();

let currentRoom: CloudflareRoom | null = null;
let generation = 0;
let watchers: (() => void)[] = [];
let lastMe: Participant | null = null;
let connectionId = '';

/** Merges fields into the current record; dropped while there is none. */
function patch(fields: Partial<VoiceState>): void {
  const current = voiceStore.get();
  if (current) voiceStore.set({ ...current, ...fields });
}

const myUid = () => firebaseAuth.currentUser?.uid ?? '';

async function askMic(): Promise<boolean> {
  try {
    return await requestMicrophone({
      title: 'Microphone for voice rooms',
      message:
        'You join muted. Allowing the microphone lets you talk when you want and keeps the room playing with your screen off.',
      buttonPositive: 'Allow',
      buttonNegative: 'Not now',
    });
  } catch {
    return false;
  }
}

function freshRecord(liveId: string, title: string): VoiceState {
  return {
    liveId,
    title,
    scope: liveId.startsWith('group_') ? 'group' : 'room',
    phase: 'joining',
    error: '',
    reconnecting: false,
    lostConnection: false,
    isMod: false,
    capacityMax: CAPACITY_TOP,
    videoAllowed: false,
    stage: [],
    me: null,
    sending: { audio: false, video: false },
    micOn: false,
    speaker: true,
    held: voiceKit().isCallBusy(),
    busy: false,
    streams: new Map(),
    rev: 0,
  };
}

const validId = (liveId: unknown): liveId is string =>
  typeof liveId === 'string' && isPathSegment(liveId) && /^(group|room)_./.test(liveId);

export async function joinVoice(liveId: string, title: string): Promise<void> {
  // A bad id is ignored outright: it must not cost the user the room they are in.
  if (!validId(liveId)) return;
  const held = voiceStore.get();
  if (held && held.liveId === liveId && held.phase !== 'error') return;
  if (held) await leaveVoice();
  if (!myUid()) return;

  const gen = ++generation;
  const current = () => gen === generation;
  lastMe = null;
  voiceStore.set(freshRecord(liveId, title));
  let room: CloudflareRoom | null = null;
  try {
    await askMic();
    const reply = await liveApi('join', { liveId, title });
    if (!current()) return;
    patch({
      isMod: reply.mod === true,
      capacityMax:
        typeof reply.capacityMax === 'number' && reply.capacityMax > 0
          ? reply.capacityMax
          : CAPACITY_TOP,
      videoAllowed: reply.videoAllowed === true,
    });
    const made = new CloudflareRoom(liveId, (streams: Map<string, MediaStream>) => {
      if (!current()) return;
      const s = voiceStore.get();
      if (s) patch({ streams, rev: s.rev + 1 });
    });
    room = made;
    made.onLocalEnded = (kind) => {
      const s = voiceStore.get();
      if (!s) return;
      patch(
        kind === 'audio'
          ? { sending: { ...s.sending, audio: false }, micOn: false }
          : { sending: { ...s.sending, video: false } },
      );
    };
    made.onReconnecting = (reconnecting, gaveUp) => {
      if (!current()) return;
      patch({ reconnecting, lostConnection: gaveUp === true });
      if (gaveUp) notice(LOST_TEXT, 'error');
    };
    made.onRebuilt = () => {
      const s = voiceStore.get();
      if (!current() || !s) return;
      if (s.sending.audio) liveApi('mic', { liveId, muted: !s.micOn }).catch(() => undefined);
      liveApi('ping', { liveId }).catch(() => undefined);
    };
    made.onGone = (message) => {
      if (!current()) return;
      notice(message || DROPPED_TEXT, 'error');
      void leaveVoice();
    };
    made.rejoin = async () => {
      const again = await liveApi('join', { liveId, title: voiceStore.get()?.title ?? title });
      patch({ isMod: again.mod === true });
    };
    await made.join();
    if (!current()) {
      await closeLate(made);
      return;
    }
    currentRoom = made;
    const busy = voiceKit().isCallBusy();
    made.setHeld(busy);
    patch({ phase: 'joined', held: busy });
    startWatchers(gen);
  } catch (e) {
    if (!current()) {
      // A room opened for a join that was overtaken is closed here; "leave" only when the
      // store does not hold this room again.
      if (room) await closeLate(room);
      return;
    }
    if (!(e instanceof ApiError)) logError(e, 'voice join');
    if (room) await room.leave();
    currentRoom = null;
    patch({ phase: 'error', error: errorText(e, "Couldn't join voice. Try again.") });
  }
}

async function closeLate(room: CloudflareRoom): Promise<void> {
  // The store holding this room again must not lose its new participant to our "leave".
  await room.leave(voiceStore.get()?.liveId !== room.liveId);
}

function startWatchers(gen: number): void {
  const current = () => gen === generation;
  const state = voiceStore.get()!;
  const { liveId } = state;
  const uid = myUid();

  watchers.push(
    subscribeLive(liveId, (live) => {
      if (!current()) return;
      patch({ live });
      if (live?.status === 'ended') {
        notice('The voice room was cleared by a moderator.');
        void leaveVoice();
      }
    }),
  );
  watchers.push(
    subscribeStage(liveId, (stage) => {
      if (!current()) return;
      patch({ stage });
      syncPulls();
    }),
  );
  watchers.push(
    subscribeMe(liveId, uid, (me) => {
      if (!current()) return;
      const before = lastMe;
      lastMe = me;
      const s = voiceStore.get();
      if (!s || !currentRoom) return;
      patch({ me });
      if (s.phase !== 'joined' || currentRoom.isReconnecting) return;
      if (before && !me) {
        const until = s.live?.kicked?.[uid];
        if (typeof until === 'number' && until > Date.now()) {
          notice('A host removed you from voice for a few minutes.', 'error');
          void leaveVoice();
        } else {
          currentRoom.reconnect(true);
        }
        return;
      }
      if (!before || !me) return;
      const audioStopped =
        before.publishing === true && me.publishing !== true && currentRoom.isSending('audio');
      const videoStopped =
        before.video === true && me.video !== true && currentRoom.isSending('video');
      if (!audioStopped && !videoStopped) return;
      const sending = { ...(voiceStore.get()?.sending ?? s.sending) };
      const fields: Partial<VoiceState> = {};
      if (audioStopped) {
        currentRoom.forgetLocal('audio');
        sending.audio = false;
        fields.micOn = false;
      }
      if (videoStopped) {
        currentRoom.forgetLocal('video');
        sending.video = false;
      }
      patch({ ...fields, sending });
      if (audioStopped)
        notice(me.modMuted === true ? HOST_MUTED_TEXT : '🔇 A host muted your mic.');
      else notice('📷 A host stopped your camera.');
    }),
  );

  const heartbeat = setInterval(() => {
    liveApi('ping', { liveId }).catch((e: unknown) => {
      if (e instanceof ApiError && e.status === 410) currentRoom?.reconnect(true);
    });
  }, HEARTBEAT_MS);
  watchers.push(() => clearInterval(heartbeat));

  let seen = 0;
  let previous: { connected: boolean | null; type: string } | null = null;
  watchers.push(
    subscribeNetworkInfo((info) => {
      seen += 1;
      const before = previous;
      previous = { connected: info.connected, type: info.type };
      if (seen < 2 || !before || info.connected === false) return;
      if (before.connected === false || before.type !== info.type) currentRoom?.networkChanged();
    }),
  );

  const kit = voiceKit();
  watchers.push(
    kit.onCallBusy((busy) => {
      currentRoom?.setHeld(busy);
      patch({ held: busy });
    }),
  );

  const id = kit.uuidFor(`live:${liveId}`);
  connectionId = id;
  const handlers: VoiceBridgeHandlers = {
    onEnd(ended) {
      if (ended !== id) return;
      if (voiceStore.get()?.liveId === liveId && connectionId === id) void leaveVoice();
    },
    onHold(which, hold) {
      if (which !== id || connectionId !== id) return;
      const on = hold || kit.isCallBusy();
      currentRoom?.setHeld(on);
      patch({ held: on });
    },
    onRoute(which, output) {
      if (which !== id) return;
      patch({ speaker: output.toLowerCase().includes('speaker') });
    },
  };
  void kit.listenCallBridge(handlers);
  watchers.push(() => kit.unlistenCallBridge(handlers));
  const timers: ReturnType<typeof setTimeout>[] = [];
  watchers.push(() => timers.forEach(clearTimeout));
  void kit
    .startConnection(id, state.title || 'Voice room', '🔊 You’re in a voice room', false)
    .then((started) => {
      if (!started) return;
      for (const ms of ACTIVE_AFTER_MS) {
        timers.push(
          setTimeout(() => {
            if (connectionId !== id) return;
            kit.setConnectionActive(id);
            kit.routeSpeaker(id, voiceStore.get()?.speaker !== false);
          }, ms),
        );
      }
    })
    .catch(() => undefined);
}

function syncPulls(): void {
  const s = voiceStore.get();
  const room = currentRoom;
  if (!room || !s || s.phase !== 'joined') return;
  const uid = myUid();
  const wanted: WantedTrack[] = [];
  for (const p of s.stage) {
    if (p.uid === uid) continue;
    const sessionId = typeof p.sessionId === 'string' ? p.sessionId : undefined;
    if (p.publishing === true) wanted.push({ uid: p.uid, kind: 'audio', sessionId });
    if (s.scope === 'group' && p.video === true)
      wanted.push({ uid: p.uid, kind: 'video', sessionId });
  }
  const keys = new Set(wanted.map((w) => trackKey(w.uid, w.kind)));
  const unwanted = room.receivingKeys().filter((k) => !keys.has(k));
  if (unwanted.length > 0) void room.drop(unwanted).catch(() => undefined);
  room.pull(wanted).catch(() => undefined);
}

export async function leaveVoice(): Promise<void> {
  generation += 1;
  const room = currentRoom;
  currentRoom = null;
  for (const stop of watchers) {
    try {
      stop();
    } catch {
      // One stuck listener must not keep the others running.
    }
  }
  watchers = [];
  lastMe = null;
  if (connectionId) {
    try {
      voiceKit().endConnection(connectionId);
    } catch {
      // The phone's call screen goes with the service.
    }
    connectionId = '';
  }
  voiceStore.set(null);
  if (room) await room.leave();
}

export function retryVoice(): void {
  const s = voiceStore.get();
  if (!s) return;
  if (s.phase !== 'joined' || !currentRoom) {
    void joinVoice(s.liveId, s.title);
    return;
  }
  patch({ lostConnection: false });
  currentRoom.reconnect();
}

export async function toggleMic(): Promise<void> {
  const s = voiceStore.get();
  const room = currentRoom;
  if (!room || !s || s.phase !== 'joined' || s.busy) return;
  if (s.me?.modMuted === true) {
    notice(HOST_MUTED_TEXT);
    return;
  }
  const uid = myUid();
  if (canTalkIn(s, uid)) {
    patch({ busy: true });
    try {
      if (room.publishing) {
        const micOn = !s.micOn;
        room.setMuted(!micOn);
        patch({ micOn });
        liveApi('mic', { liveId: s.liveId, muted: !micOn }).catch(() => undefined);
      } else {
        await room.publish('audio');
        room.setMuted(false);
        const now = voiceStore.get();
        if (now) patch({ micOn: true, sending: { ...now.sending, audio: true } });
      }
    } catch (e) {
      notice(failText(e, 'microphone'), 'error');
    } finally {
      patch({ busy: false });
    }
    return;
  }
  if (micModeOf(s.live) !== 'request') {
    notice('🔒 Only hosts and people they bring up can talk right now.');
    return;
  }
  const wasUp = s.me?.hand === true;
  try {
    await liveApi('hand', { liveId: s.liveId, up: !wasUp });
    notice(wasUp ? 'Hand lowered.' : '✋ Hand raised — a host will bring you up.');
  } catch (e) {
    notice(errorText(e), 'error');
  }
}

export async function toggleCamera(): Promise<void> {
  const s = voiceStore.get();
  const room = currentRoom;
  if (!room || !s || s.phase !== 'joined' || s.busy || !canCamIn(s, myUid())) return;
  patch({ busy: true });
  try {
    if (room.isSending('video')) {
      await room.unpublish('video');
      const now = voiceStore.get();
      if (now) patch({ sending: { ...now.sending, video: false } });
    } else {
      await room.publish('video');
      const now = voiceStore.get();
      if (now) patch({ sending: { ...now.sending, video: true } });
    }
  } catch (e) {
    notice(failText(e, 'camera'), 'error');
  } finally {
    patch({ busy: false });
  }
}

export function toggleSpeaker(): void {
  const s = voiceStore.get();
  if (!s || !connectionId) return;
  try {
    voiceKit().routeSpeaker(connectionId, !s.speaker);
  } catch {
    // Without a call service the flag still follows the tap.
  }
  patch({ speaker: !s.speaker });
}

export async function voiceAct(
  action: string,
  fields: Record<string, unknown> = {},
  success?: string | ((reply: Record<string, unknown>) => string),
): Promise<Record<string, unknown> | null> {
  const s = voiceStore.get();
  if (!s) return null;
  patch({ busy: true });
  try {
    const reply = await liveApi(action, { ...fields, liveId: s.liveId });
    const text = typeof success === 'function' ? success(reply) : success;
    if (text) notice(text, 'success');
    return reply;
  } catch (e) {
    notice(errorText(e, 'That didn’t work.'), 'error');
    return null;
  } finally {
    patch({ busy: false });
  }
}

export async function giftSpeaker(
  person: { uid: string; name: string },
  amount: number,
): Promise<void> {
  const s = voiceStore.get();
  if (!s) return;
  try {
    await economyApi('live-gift', { liveId: s.liveId, toUid: person.uid, amount });
    notice(`🪙 Sent ${amount} Vudo to ${person.name}`, 'success');
  } catch (e) {
    notice(errorText(e, 'Gift failed.'), 'error');
  }
}

export function localVideo(): MediaStream | null {
  return currentRoom?.localStream('video') ?? null;
}

export async function roomLevels(): Promise<Map<string, number>> {
  return currentRoom ? currentRoom.levels(myUid()) : new Map();
}

/** Test hook: the room behind the record. */
export function currentRoomForTest(): CloudflareRoom | null {
  return currentRoom;
}
