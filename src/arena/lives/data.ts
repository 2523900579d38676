import { apiPost, firebaseDb, isPathSegment } from '@/core';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Unsubscribe,
} from '@/platform/firestore';

// YouTube lives: server-written documents of `live`, beside the voice rooms, which are
// never listed here: every query filters `kind`.

export type YtLiveStatus = 'scheduled' | 'live' | 'replay' | 'ended' | 'hidden';

/** `live/{liveId}` of kind "youtube", with its id. */
export type YtLive = {
  id: string;
  kind: 'youtube';
  status: YtLiveStatus | string;
  startedAtMs: number;
  title: string;
  hostUid: string;
  hostName: string;
  channelTitle?: string;
  concurrentViewers?: number;
  recording?: boolean;
  thumbnail?: string;
  youtubeVideoId?: string;
  [field: string]: unknown;
};

const THUMBS = 'https://i.ytimg.com';

/** The newest lives of these statuses, at most `max`; [] once on failure. */
export function subscribeYtLives(
  statuses: string[],
  max: number,
  cb: (lives: YtLive[]) => void,
): Unsubscribe {
  const q = query(
    collection(firebaseDb, 'live'),
    where('kind', '==', 'youtube'),
    where('status', 'in', statuses),
    orderBy('startedAtMs', 'desc'),
    limit(max),
  );
  return onSnapshot(
    q,
    (snap) => cb(snap.docs.map((d) => ({ ...(d.data() as object), id: d.id }) as YtLive)),
    () => cb([]),
  );
}

/** One live, null when missing or on failure; nothing while only the cache knows it missing. */
export function subscribeYtLive(liveId: string, cb: (live: YtLive | null) => void): Unsubscribe {
  if (!isPathSegment(liveId)) {
    cb(null);
    return () => undefined;
  }
  return onSnapshot(
    doc(firebaseDb, 'live', liveId),
    (snap) => {
      // Missing only from the cache (offline, never read) is not known to be gone.
      if (!snap.exists() && snap.metadata.fromCache) return;
      cb(snap.exists() ? ({ ...(snap.data() as object), id: snap.id } as YtLive) : null);
    },
    () => cb(null),
  );
}

/** The card's picture: the live's own, else YouTube's medium thumbnail of the video. */
export function thumbOf(live: Pick<YtLive, 'thumbnail' | 'youtubeVideoId'>): string {
  if (live.thumbnail) return live.thumbnail;
  return `${THUMBS}/vi/${encodeURIComponent(live.youtubeVideoId ?? '')}/mqdefault.jpg`;
}

export function ytApi<T extends Record<string, unknown> = Record<string, unknown>>(
  action: string,
  fields: Record<string, unknown> = {},
): Promise<T> {
  return apiPost<T>('/api/youtube', { ...fields, action });
}
