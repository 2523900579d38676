// The documents of a voice room, written only by the server, and their listeners.
import { firebaseDb, isPathSegment, liveApiProxy } from '@/core';
import { collection, doc, getDocs, limit, onSnapshot, query, where } from '@/platform/firestore';

export type MicMode = 'open' | 'request' | 'hosts';

export type LiveGift = { from: string; to: string; amount: number; at: number };

/** `live/{liveId}` as the app reads it. */
export type LiveDoc = {
  id: string;
  status?: string;
  title?: string;
  micMode?: string;
  speakers?: Record<string, boolean>;
  videoUids?: Record<string, boolean>;
  kicked?: Record<string, number>;
  count?: number;
  capacity?: number;
  hands?: Record<string, number>;
  lastGift?: LiveGift;
  [field: string]: unknown;
};

/** `live/{liveId}/participants/{uid}`, with its uid. */
export type Participant = {
  uid: string;
  name?: string;
  avatarUrl?: string;
  avatarEmoji?: string;
  stage?: boolean;
  mod?: boolean;
  speaker?: boolean;
  hand?: boolean;
  publishing?: boolean;
  micMuted?: boolean;
  modMuted?: boolean;
  video?: boolean;
  sessionId?: string;
  giftsReceived?: number;
  at?: number;
  [field: string]: unknown;
};

export const STAGE_MAX = 100;
export const LISTENERS_MAX = 40;

/** "/api/live" with an action; result and failure as the API client's. */
export const liveApi = liveApiProxy;

const participants = (liveId: string) => collection(firebaseDb, 'live', liveId, 'participants');

/** Listens to the room document: its record, or none when missing or failing. */
export function subscribeLive(
  liveId: string,
  callback: (live: LiveDoc | null) => void,
): () => void {
  if (!isPathSegment(liveId)) {
    callback(null);
    return () => {};
  }
  return onSnapshot(
    doc(firebaseDb, 'live', liveId),
    (snap) => callback(snap.exists() ? ({ ...snap.data(), id: snap.id } as LiveDoc) : null),
    () => callback(null),
  );
}

/** Listens to the people on stage, at most 100, in id order; an empty list on failure. */
export function subscribeStage(
  liveId: string,
  callback: (stage: Participant[]) => void,
): () => void {
  if (!isPathSegment(liveId)) {
    callback([]);
    return () => {};
  }
  return onSnapshot(
    query(participants(liveId), where('stage', '==', true), limit(STAGE_MAX)),
    (snap) => callback(snap.docs.map((d) => ({ ...d.data(), uid: d.id }) as Participant)),
    () => callback([]),
  );
}

/** Listens to the user's own participant record; none when missing or failing. */
export function subscribeMe(
  liveId: string,
  uid: string,
  callback: (me: Participant | null) => void,
): () => void {
  if (!isPathSegment(liveId) || !isPathSegment(uid)) {
    callback(null);
    return () => {};
  }
  return onSnapshot(
    doc(firebaseDb, 'live', liveId, 'participants', uid),
    (snap) => callback(snap.exists() ? ({ ...snap.data(), uid: snap.id } as Participant) : null),
    () => callback(null),
  );
}

/** Reads the listeners off stage once, at most `max`; an empty list on any failure. */
export async function fetchListeners(liveId: string, max = LISTENERS_MAX): Promise<Participant[]> {
  try {
    if (!isPathSegment(liveId)) return [];
    const snap = await getDocs(
      query(participants(liveId), where('stage', '==', false), limit(max)),
    );
    return snap.docs.map((d) => ({ ...d.data(), uid: d.id }) as Participant);
  } catch {
    return [];
  }
}
