import { isPathSegment } from '@/core/pathSegment';
import type { Write } from '@/platform/local';
import { catalogueRoom } from './room';
import { serverTransaction } from './serverTransaction';
import { ApiFailure, type ApiServices, type Caller } from './types';

// The documents of a voice room and the transaction every "/api/live" action runs in:
// `live/{liveId}` (with `present`, who is in the room and when they were last stamped),
// its participants, and `live_private/{liveId}`, which no client reads (host mutes' ends).

export type Doc = Record<string, unknown>;
export type Scope = 'group' | 'room';

export const STALE_MS = 180_000;
export const CAPACITY_TOP = 500;
export const DEFAULT_CAPACITY = 50;
export const KICK_MS = 600_000;
export const MOD_MUTE_MS = 3_600_000;

export const GONE_TEXT = "You're no longer in this voice room.";
export const NO_ROOM_TEXT = "This voice room doesn't exist.";

export const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
export const text = (v: unknown) => (typeof v === 'string' ? v : '');
export const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
export const map = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {};

export type RoomInfo = {
  liveId: string;
  scope: Scope;
  title: string;
  hosts: Set<string>;
  /** The group's members; none for a catalogue room. */
  members: string[] | null;
  isHost: boolean;
};

/** The room of an id as the server's records give it, refusing what the caller may not enter. */
export async function roomInfo(
  services: ApiServices,
  caller: Caller,
  liveId: unknown,
): Promise<RoomInfo> {
  const m =
    typeof liveId === 'string' && isPathSegment(liveId) ? /^(group|room)_(.+)$/.exec(liveId) : null;
  if (!m) throw new ApiFailure(404, NO_ROOM_TEXT);
  const id = m[2];
  const staff = caller.claims.staff === true;
  if (m[1] === 'group') {
    const group = await services.getDoc(`groups/${id}`);
    if (!group) throw new ApiFailure(404, NO_ROOM_TEXT);
    const members = strings(group.memberUids);
    if (!members.includes(caller.uid))
      throw new ApiFailure(403, "This voice room is for the group's members.");
    const hosts = new Set([...strings(group.adminUids), ...strings([group.ownerUid])]);
    const title = `${text(group.name) || 'Group'} voice`;
    return {
      liveId: liveId as string,
      scope: 'group',
      title,
      hosts,
      members,
      isHost: staff || hosts.has(caller.uid),
    };
  }
  const room = await catalogueRoom(services, id);
  if (!room || room.id !== id) throw new ApiFailure(404, NO_ROOM_TEXT);
  const stats = await services.getDoc(`room_stats/${room.id}`);
  const lead = map(stats?.leadership);
  const hosts = new Set([...strings([lead.leaderUid]), ...strings(lead.moderatorUids)]);
  return {
    liveId: liveId as string,
    scope: 'room',
    title: `${room.shortName} voice`,
    hosts,
    members: null,
    isHost: staff || hosts.has(caller.uid),
  };
}

/** Whether a participant belongs on the stage. */
export const onStage = (p: Doc) =>
  p.mod === true ||
  p.speaker === true ||
  p.publishing === true ||
  p.video === true ||
  p.hand === true;

export type Tx = {
  now: number;
  room: Doc;
  /** Who is in the room now, after the stale ones were dropped: uid → last stamp. */
  present: Record<string, number>;
  mutes: Record<string, number>;
  /** The participants read, by uid; null when absent. */
  people: Map<string, Doc | null>;
  /** Marks a participant changed; its document is written whole with its stage. */
  put(uid: string, p: Doc): void;
  /** Removes a participant: its document, its place and its session. */
  remove(uid: string): void;
  /** A kind the forwarding unit stops for a participant once the writes commit. */
  stop(uid: string, kind: 'audio' | 'video'): void;
};

const roomPath = (liveId: string) => `live/${liveId}`;
const privatePath = (liveId: string) => `live_private/${liveId}`;
export const participantPath = (liveId: string, uid: string) =>
  `live/${liveId}/participants/${uid}`;

/**
 * Runs one action's transaction over the room: stale participants (and their sessions) go
 * first, expired host mutes end, `count` follows `present`. `uids` are the participants to
 * read; `all` reads every present one.
 */
export async function roomTransaction<R>(
  services: ApiServices,
  liveId: string,
  uids: string[],
  fn: (tx: Tx) => R,
  options: { all?: boolean } = {},
): Promise<R> {
  const store = services.store();
  const first = await store.getDoc(roomPath(liveId));
  const known = Object.keys(map(first.data?.present));
  const wanted = [...new Set([...uids, ...(options.all ? known : [])])].filter(isPathSegment);
  const paths = [
    roomPath(liveId),
    privatePath(liveId),
    ...wanted.map((u) => participantPath(liveId, u)),
  ];
  let closing: string[] = [];
  let stopping: [string, 'audio' | 'video'][] = [];
  const result = await serverTransaction(store, paths, ([roomDoc, priv, ...docs]) => {
    const now = services.now();
    const writes: Write[] = [];
    closing = [];
    stopping = [];
    const room: Doc = { ...(roomDoc ?? {}) };
    const present: Record<string, number> = {};
    for (const [uid, at] of Object.entries(map(room.present))) present[uid] = num(at);
    const mutes: Record<string, number> = {};
    for (const [uid, at] of Object.entries(map(priv?.mutes))) mutes[uid] = num(at);
    const people = new Map<string, Doc | null>();
    wanted.forEach((uid, i) => people.set(uid, docs[i] ? { ...docs[i] } : null));
    const changed = new Set<string>();
    const removed = new Set<string>();

    const remove = (uid: string) => {
      delete present[uid];
      const hands = map(room.hands);
      delete hands[uid];
      room.hands = hands;
      people.set(uid, null);
      changed.delete(uid);
      removed.add(uid);
      closing.push(uid);
    };
    for (const [uid, at] of Object.entries(present)) {
      if (now - at > STALE_MS) remove(uid);
    }
    for (const [uid, until] of Object.entries(mutes)) {
      if (until > now) continue;
      delete mutes[uid];
      const p = people.get(uid);
      if (p) {
        p.modMuted = false;
        changed.add(uid);
      } else if (present[uid] !== undefined && !people.has(uid)) {
        writes.push({
          kind: 'update',
          path: participantPath(liveId, uid),
          fields: [['modMuted', false]],
        });
      }
    }
    const tx: Tx = {
      now,
      room,
      present,
      mutes,
      people,
      put(uid, p) {
        people.set(uid, p);
        removed.delete(uid);
        changed.add(uid);
      },
      remove,
      stop(uid, kind) {
        stopping.push([uid, kind]);
      },
    };
    const out = fn(tx);
    for (const uid of removed) {
      if (!changed.has(uid)) writes.push({ kind: 'delete', path: participantPath(liveId, uid) });
    }
    for (const uid of changed) {
      const p = people.get(uid);
      if (p) {
        writes.push({
          kind: 'set',
          path: participantPath(liveId, uid),
          data: { ...p, stage: onStage(p) },
          merge: false,
        });
      }
    }
    room.present = present;
    room.count = Object.keys(present).length;
    const roomChanged =
      roomDoc !== null || Object.keys(present).length > 0 || room.status !== undefined;
    if (roomChanged) {
      writes.push({ kind: 'set', path: roomPath(liveId), data: room, merge: false });
      writes.push({ kind: 'set', path: privatePath(liveId), data: { mutes }, merge: false });
    }
    return { writes, result: out };
  });
  const sfu = services.sfu();
  for (const uid of closing) sfu.closeSession(liveId, uid);
  for (const [uid, kind] of stopping) sfu.stopPublished(liveId, uid, kind);
  return result;
}
