import { isPathSegment } from '@/core/pathSegment';
import { SfuError, type MediaKind } from '../sfu';
import {
  CAPACITY_TOP,
  DEFAULT_CAPACITY,
  GONE_TEXT,
  KICK_MS,
  MOD_MUTE_MS,
  map,
  num,
  participantPath,
  roomInfo,
  roomTransaction,
  strings,
  text,
  type Doc,
  type RoomInfo,
  type Tx,
} from './liveRoom';
import {
  ApiFailure,
  type ApiEndpoint,
  type ApiHandler,
  type ApiRequest,
  type Caller,
} from './types';

// "/api/live": the voice rooms of groups and catalogue rooms. The server writes every room
// and participant document; the media steps ("sfu") go to the back end's forwarding unit.

const HOSTS_ONLY = 'Only hosts can do that.';
const CANT_TALK = 'Only hosts and people they bring up can talk right now.';
const MIC_MODES = ['open', 'request', 'hosts'];

const micModeOf = (room: Doc) =>
  room.micMode === 'request' || room.micMode === 'hosts' ? room.micMode : 'open';

type Ctx = { caller: Caller; info: RoomInfo; req: ApiRequest };

const withRoom =
  (handle: (ctx: Ctx) => Promise<Record<string, unknown>>): ApiHandler =>
  async (req) => {
    if (!req.caller) throw new ApiFailure(401, 'Sign in again to continue.');
    const info = await roomInfo(req.services, req.caller, req.body.liveId);
    return handle({ caller: req.caller, info, req });
  };

/** The caller's participant record inside a transaction, or 410. */
function own(tx: Tx, uid: string): Doc {
  const p = tx.people.get(uid);
  if (!p || tx.present[uid] === undefined) throw new ApiFailure(410, GONE_TEXT);
  return p;
}

const bool = (v: unknown, name: string): boolean => {
  if (typeof v !== 'boolean') throw new ApiFailure(400, `${name} must be true or false.`);
  return v;
};

const join: ApiHandler = withRoom(async ({ caller, info, req }) => {
  const { services } = req;
  const uid = caller.uid;
  const profile = await services.getDoc(`users/${uid}`);
  services.sfu().closeSession(info.liveId, uid);
  return roomTransaction(services, info.liveId, [uid], (tx) => {
    const { room, present, now } = tx;
    if (num(map(room.kicked)[uid]) > now)
      throw new ApiFailure(403, 'A host removed you from voice for a few minutes.');
    const limit = Math.min(num(room.capacity) || DEFAULT_CAPACITY, CAPACITY_TOP);
    const count = Object.keys(present).length;
    if (!info.isHost && present[uid] === undefined && count >= limit)
      throw new ApiFailure(429, 'This voice room is full right now.');
    if (room.status !== 'live') {
      room.status = 'live';
      room.micMode = 'open';
    }
    room.title = info.title;
    const before = tx.people.get(uid);
    const p: Doc = {
      name: text(profile?.displayName) || text(profile?.username) || 'Tuvi Zemas user',
      mod: info.isHost,
      speaker: map(room.speakers)[uid] === true,
      hand: false,
      publishing: false,
      micMuted: true,
      modMuted: num(tx.mutes[uid]) > now,
      video: false,
      sessionId: '',
      giftsReceived: num(before?.giftsReceived),
      at: now,
    };
    if (text(profile?.avatarUrl)) p.avatarUrl = profile!.avatarUrl;
    if (text(profile?.avatarEmoji)) p.avatarEmoji = profile!.avatarEmoji;
    const hands = map(room.hands);
    delete hands[uid];
    room.hands = hands;
    present[uid] = now;
    tx.put(uid, p);
    return { mod: info.isHost, capacityMax: CAPACITY_TOP, videoAllowed: info.scope === 'group' };
  });
});

const ping: ApiHandler = withRoom(async ({ caller, info, req }) =>
  roomTransaction(req.services, info.liveId, [caller.uid], (tx) => {
    const p = own(tx, caller.uid);
    tx.present[caller.uid] = tx.now;
    tx.put(caller.uid, { ...p, at: tx.now });
    return {};
  }),
);

const mic: ApiHandler = withRoom(async ({ caller, info, req }) => {
  const muted = bool(req.body.muted, 'muted');
  return roomTransaction(req.services, info.liveId, [caller.uid], (tx) => {
    const p = own(tx, caller.uid);
    if (!muted && p.modMuted === true)
      throw new ApiFailure(403, 'A host muted you in this room for now.');
    tx.put(caller.uid, { ...p, micMuted: muted });
    return {};
  });
});

const hand: ApiHandler = withRoom(async ({ caller, info, req }) => {
  const up = bool(req.body.up, 'up');
  return roomTransaction(req.services, info.liveId, [caller.uid], (tx) => {
    const p = own(tx, caller.uid);
    if (micModeOf(tx.room) !== 'request')
      throw new ApiFailure(409, 'Hands go up only while the hosts take requests.');
    const hands = map(tx.room.hands);
    if (up) hands[caller.uid] = num(hands[caller.uid]) || tx.now;
    else delete hands[caller.uid];
    tx.room.hands = hands;
    tx.put(caller.uid, { ...p, hand: up });
    return {};
  });
});

const leave: ApiHandler = withRoom(async ({ caller, info, req }) =>
  roomTransaction(req.services, info.liveId, [caller.uid], (tx) => {
    if (tx.present[caller.uid] !== undefined || tx.people.get(caller.uid)) tx.remove(caller.uid);
    return {};
  }),
);

// Media --------------------------------------------------------------------------------------

const kindOf = (v: unknown): MediaKind => {
  if (v !== 'audio' && v !== 'video') throw new ApiFailure(400, 'kind must be "audio" or "video".');
  return v;
};

function description(v: unknown, type: 'offer' | 'answer') {
  const d = map(v);
  if (d.type !== type || typeof d.sdp !== 'string' || d.sdp.length > 200_000)
    throw new ApiFailure(400, `sessionDescription must be an ${type}.`);
  return { type, sdp: d.sdp };
}

function mayPublish(tx: Tx, info: RoomInfo, uid: string, kind: MediaKind, p: Doc): void {
  if (kind === 'audio') {
    const allowed =
      info.isHost || micModeOf(tx.room) === 'open' || map(tx.room.speakers)[uid] === true;
    if (!allowed || p.modMuted === true) throw new ApiFailure(403, CANT_TALK);
  } else if (info.scope !== 'group' || !(info.isHost || map(tx.room.videoUids)[uid] === true)) {
    throw new ApiFailure(403, 'Only people a host allows can share their camera here.');
  }
}

async function relayed<R>(work: () => Promise<R>): Promise<R> {
  try {
    return await work();
  } catch (e) {
    if (!(e instanceof SfuError)) throw e;
    const status = { unavailable: 503, 'out-of-step': 409, gone: 410, invalid: 400 }[e.kind];
    throw new ApiFailure(status, e.message);
  }
}

const sfu: ApiHandler = withRoom(async ({ caller, info, req }) => {
  const { services, body } = req;
  const uid = caller.uid;
  const unit = services.sfu();
  const read = () =>
    roomTransaction(services, info.liveId, [uid], (tx) => ({ p: own(tx, uid), tx }));
  switch (body.op) {
    case 'session': {
      await read();
      const sessionId = await relayed(async () => unit.openSession(info.liveId, uid));
      await roomTransaction(services, info.liveId, [uid], (tx) => {
        const p = own(tx, uid);
        tx.put(uid, { ...p, sessionId, publishing: false, video: false, micMuted: true });
      });
      return { sessionId };
    }
    case 'push': {
      const kind = kindOf(body.kind);
      if (typeof body.mid !== 'string' || !body.mid) throw new ApiFailure(400, 'mid is missing.');
      const offer = description(body.sessionDescription, 'offer');
      const { p, tx } = await read();
      mayPublish(tx, info, uid, kind, p);
      const answer = await relayed(() =>
        unit.push(info.liveId, uid, kind, body.mid as string, offer),
      );
      await roomTransaction(services, info.liveId, [uid], (t) => {
        const now = own(t, uid);
        try {
          mayPublish(t, info, uid, kind, now);
        } catch (e) {
          t.stop(uid, kind);
          throw e;
        }
        t.put(
          uid,
          kind === 'audio'
            ? { ...now, publishing: true, micMuted: false }
            : { ...now, video: true },
        );
      }).catch((e: unknown) => {
        unit.stopPublished(info.liveId, uid, kind);
        throw e;
      });
      return answer;
    }
    case 'pull': {
      const list = Array.isArray(body.tracks) ? body.tracks : null;
      if (!list || list.length > 200) throw new ApiFailure(400, 'tracks must be a list.');
      const wanted = list.map((t) => {
        const m = map(t);
        if (typeof m.uid !== 'string' || !isPathSegment(m.uid))
          throw new ApiFailure(400, 'Each track needs a uid.');
        return { uid: m.uid, kind: kindOf(m.kind) };
      });
      await read();
      return relayed(() => unit.pull(info.liveId, uid, wanted));
    }
    case 'renegotiate': {
      const answer = description(body.sessionDescription, 'answer');
      await read();
      return relayed(() => unit.renegotiate(info.liveId, uid, answer));
    }
    case 'close': {
      const mids = strings(body.mids);
      const unpublish = body.unpublish === undefined ? null : kindOf(body.unpublish);
      await read();
      await relayed(() => unit.close(info.liveId, uid, mids, unpublish));
      if (unpublish) {
        await roomTransaction(services, info.liveId, [uid], (tx) => {
          const p = own(tx, uid);
          tx.put(uid, unpublish === 'audio' ? { ...p, publishing: false } : { ...p, video: false });
        });
      }
      return {};
    }
    default:
      throw new ApiFailure(400, 'Unknown voice step.');
  }
});

// Ringing the group ----------------------------------------------------------------------------

const ring: ApiHandler = withRoom(async ({ caller, info, req }) => {
  const { services } = req;
  if (info.scope !== 'group' || !info.members)
    throw new ApiFailure(400, "Only a group's voice room rings its members.");
  const { present, title } = await roomTransaction(services, info.liveId, [caller.uid], (tx) => {
    own(tx, caller.uid);
    return { present: { ...tx.present }, title: text(tx.room.title) || info.title };
  });
  const profile = await services.getDoc(`users/${caller.uid}`);
  const fromName = text(profile?.displayName) || text(profile?.username) || 'Someone';
  const away = info.members.filter((m) => present[m] === undefined && isPathSegment(m));
  let pinged = 0;
  for (const member of away) {
    const doc = await services.getDoc(`fcm_tokens/${member}`);
    const tokens = [...new Set([...strings(doc?.tokens), ...strings(doc?.nativeTokens)])];
    const data = { type: 'voice-ping', liveId: info.liveId, title, fromUid: caller.uid, fromName };
    if (tokens.filter((t) => services.sendPush(t, { data })).length > 0) pinged += 1;
  }
  return { members: away.length, pinged };
});

// Hosts ---------------------------------------------------------------------------------------

/** A host's act on a present participant who is no host. */
const hostAct = (
  act: (tx: Tx, uid: string, p: Doc, body: Record<string, unknown>) => void,
): ApiHandler =>
  withRoom(async ({ info, req }) => {
    if (!info.isHost) throw new ApiFailure(403, HOSTS_ONLY);
    const target = req.body.uid;
    if (typeof target !== 'string' || !isPathSegment(target))
      throw new ApiFailure(404, "That person isn't in the voice room.");
    return roomTransaction(req.services, info.liveId, [target], (tx) => {
      const p = tx.people.get(target);
      if (!p || tx.present[target] === undefined)
        throw new ApiFailure(404, "That person isn't in the voice room.");
      if (p.mod === true || info.hosts.has(target))
        throw new ApiFailure(403, 'Hosts can’t be muted or removed by other hosts.');
      act(tx, target, p, req.body);
      return {};
    });
  });

const stopAudio = (tx: Tx, uid: string, p: Doc): Doc => {
  if (p.publishing === true) tx.stop(uid, 'audio');
  return { ...p, publishing: false, micMuted: true };
};

const settings: ApiHandler = withRoom(async ({ info, req }) => {
  if (!info.isHost) throw new ApiFailure(403, HOSTS_ONLY);
  const { micMode, capacity } = req.body;
  if (micMode !== undefined && (typeof micMode !== 'string' || !MIC_MODES.includes(micMode)))
    throw new ApiFailure(400, 'micMode must be "open", "request" or "hosts".');
  if (
    capacity !== undefined &&
    (typeof capacity !== 'number' ||
      !Number.isInteger(capacity) ||
      capacity < 1 ||
      capacity > CAPACITY_TOP)
  )
    throw new ApiFailure(400, `The room size must be a whole number from 1 to ${CAPACITY_TOP}.`);
  if (micMode === undefined && capacity === undefined)
    throw new ApiFailure(400, 'Choose a mic mode or a room size.');
  const before = await req.services.getDoc(`live/${info.liveId}`);
  const raised = Object.keys(map(before?.hands));
  return roomTransaction(req.services, info.liveId, raised, (tx) => {
    if (tx.room.status !== 'live') throw new ApiFailure(404, "This voice room doesn't exist.");
    if (typeof capacity === 'number') {
      const count = Object.keys(tx.present).length;
      if (capacity < count) throw new ApiFailure(400, `The room already holds ${count} people.`);
      tx.room.capacity = capacity;
    }
    if (typeof micMode === 'string') {
      if (micModeOf(tx.room) === 'request' && micMode !== 'request') {
        for (const uid of Object.keys(map(tx.room.hands))) {
          const p = tx.people.get(uid);
          if (p) tx.put(uid, { ...p, hand: false });
        }
        tx.room.hands = {};
      }
      tx.room.micMode = micMode;
    }
    return {};
  });
});

const muteAll: ApiHandler = withRoom(async ({ info, req }) => {
  if (!info.isHost) throw new ApiFailure(403, HOSTS_ONLY);
  return roomTransaction(
    req.services,
    info.liveId,
    [],
    (tx) => {
      let muted = 0;
      for (const [uid, p] of tx.people) {
        if (!p || p.mod === true || info.hosts.has(uid)) continue;
        if (p.publishing === true) muted += 1;
        if (p.publishing === true || p.speaker === true)
          tx.put(uid, { ...stopAudio(tx, uid, p), speaker: false });
      }
      const speakers = map(tx.room.speakers);
      for (const uid of Object.keys(speakers)) if (!info.hosts.has(uid)) delete speakers[uid];
      tx.room.speakers = speakers;
      return { muted };
    },
    { all: true },
  );
});

const speaker = hostAct((tx, uid, p, body) => {
  const on = bool(body.on, 'on');
  const speakers = map(tx.room.speakers);
  if (on) {
    speakers[uid] = true;
    const hands = map(tx.room.hands);
    delete hands[uid];
    tx.room.hands = hands;
    tx.put(uid, { ...p, speaker: true, hand: false });
  } else {
    delete speakers[uid];
    const next = micModeOf(tx.room) === 'open' ? p : stopAudio(tx, uid, p);
    tx.put(uid, { ...next, speaker: false });
  }
  tx.room.speakers = speakers;
});

const videoGrant = hostAct((tx, uid, p, body) => {
  const on = bool(body.on, 'on');
  const granted = map(tx.room.videoUids);
  if (on) {
    granted[uid] = true;
  } else {
    delete granted[uid];
    if (p.video === true) {
      tx.stop(uid, 'video');
      tx.put(uid, { ...p, video: false });
    }
  }
  tx.room.videoUids = granted;
});

const modMute = hostAct((tx, uid, p, body) => {
  const on = bool(body.on, 'on');
  if (on) {
    tx.mutes[uid] = tx.now + MOD_MUTE_MS;
    tx.put(uid, { ...stopAudio(tx, uid, p), modMuted: true });
  } else {
    delete tx.mutes[uid];
    tx.put(uid, { ...p, modMuted: false });
  }
});

const kick = hostAct((tx, uid) => {
  tx.room.kicked = { ...map(tx.room.kicked), [uid]: tx.now + KICK_MS };
  tx.remove(uid);
});

export const live: ApiEndpoint = {
  actions: {
    join,
    ping,
    mic,
    hand,
    leave,
    sfu,
    ring,
    settings,
    'mute-all': muteAll,
    speaker,
    'video-grant': videoGrant,
    'mod-mute': modMute,
    kick,
  },
};

/** Test control: a moderator clears the room; everyone is out and every session closes. */
export async function clearVoiceRoomForTest(
  services: Parameters<ApiHandler>[0]['services'],
  liveId: string,
): Promise<void> {
  const before = await services.getDoc(`live/${liveId}`);
  const uids = Object.keys(map(before?.present));
  await roomTransaction(services, liveId, uids, (tx) => {
    for (const uid of Object.keys(tx.present)) tx.remove(uid);
    for (const uid of uids) tx.remove(uid);
    tx.room.status = 'ended';
    tx.room.hands = {};
  });
  services.sfu().closeRoom(liveId);
}

export { participantPath };
