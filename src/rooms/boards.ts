import { firebaseDb, isPathSegment } from '@/core';
import {
  deleteDoc,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type DocumentData,
  type Unsubscribe,
} from '@/platform/firestore';
import type { BoardCard } from './boardCard';
import {
  boardMessages,
  giveawayDoc,
  postDoc,
  postPeopleCollection,
  rsvpDoc,
  type PostList,
} from './paths';

// Board posts, giveaways and the people who answered a post.

export type BoardRow = {
  id: string;
  path: string;
  card: BoardCard;
  senderUid: string;
  senderDisplayName: string;
  senderUsername?: string;
  senderAvatarEmoji?: string;
  senderAvatarUrl?: string;
  createdAtMs: number;
  replyCount: number;
};

export type GiveawayPostRow = { id: string; path: string; giveawayId: string; createdAtMs: number };

export type Giveaway = {
  hostUid?: string;
  hostName?: string;
  title?: string;
  koboPrize?: number;
  otherPrize?: string;
  winners?: number;
  entrants?: string[];
  endsAt?: number;
  status?: 'open' | 'drawn';
  winnerUids?: string[];
  winnerNames?: string[];
  [field: string]: unknown;
};

export type PostPerson = {
  uid: string;
  at?: number;
  name?: string;
  username?: string;
  avatarEmoji?: string;
  status?: string;
  note?: string;
  [field: string]: unknown;
};

/** How long an event stays listed after its start. */
export const EVENT_GRACE_MS = 21_600_000;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const optText = (v: unknown) => (typeof v === 'string' ? v : undefined);

function boardRow(id: string, path: string, d: DocumentData): BoardRow {
  return {
    id,
    path,
    card: d.card as BoardCard,
    senderUid: typeof d.senderUid === 'string' ? d.senderUid : '',
    senderDisplayName: typeof d.senderDisplayName === 'string' ? d.senderDisplayName : 'Someone',
    senderUsername: optText(d.senderUsername),
    senderAvatarEmoji: optText(d.senderAvatarEmoji),
    senderAvatarUrl: optText(d.senderAvatarUrl),
    createdAtMs: num(d.createdAtMs),
    replyCount: num(d.replyCount),
  };
}

/** A listener on a bad key fails at once, like a refused one. */
function failSoon(onError: (e: Error) => void, error: unknown): Unsubscribe {
  let live = true;
  queueMicrotask(() => {
    if (live) onError(error as Error);
  });
  return () => {
    live = false;
  };
}

/** The posts of one type in one board channel. */
export function subscribeBoard(
  roomKey: string,
  cardType: string,
  onRows: (rows: BoardRow[]) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  let messages;
  try {
    messages = boardMessages(roomKey);
  } catch (e) {
    return failSoon(onError, e);
  }
  const q =
    cardType === 'event'
      ? query(
          messages,
          where('cardType', '==', 'event'),
          where('cardStartsAt', '>', Date.now() - EVENT_GRACE_MS),
          orderBy('cardStartsAt', 'asc'),
          limit(40),
        )
      : query(
          messages,
          where('cardType', '==', cardType),
          orderBy('cardSortMs', 'desc'),
          limit(60),
        );
  return onSnapshot(
    q,
    (snap) =>
      onRows(
        snap.docs
          .map((d) => ({ d: d.data(), id: d.id, path: d.ref.path }))
          .filter(({ d }) => d.card && !d.deletedForAll && !d.hiddenByMod)
          .map(({ id, path, d }) => boardRow(id, path, d)),
      ),
    (e) => onError(e),
  );
}

/** The giveaway posts among the 40 newest of the channel; deleted ones still list. */
export function subscribeGiveawayPosts(
  roomKey: string,
  onRows: (rows: GiveawayPostRow[]) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  let messages;
  try {
    messages = boardMessages(roomKey);
  } catch (e) {
    return failSoon(onError, e);
  }
  return onSnapshot(
    query(messages, orderBy('createdAtMs', 'desc'), limit(40)),
    (snap) =>
      onRows(
        snap.docs
          .filter((d) => {
            const data = d.data();
            return typeof data.giveawayId === 'string' && data.giveawayId && !data.hiddenByMod;
          })
          .map((d) => ({
            id: d.id,
            path: d.ref.path,
            giveawayId: d.data().giveawayId as string,
            createdAtMs: num(d.data().createdAtMs),
          })),
      ),
    (e) => onError(e),
  );
}

/** `giveaways/{giveawayId}`, or null when missing, unreadable or the id is bad. */
export function subscribeGiveaway(
  giveawayId: string,
  onGiveaway: (giveaway: Giveaway | null) => void,
): Unsubscribe {
  if (!isPathSegment(giveawayId)) {
    onGiveaway(null);
    return () => undefined;
  }
  return onSnapshot(
    giveawayDoc(giveawayId),
    (snap) => onGiveaway(snap.exists() ? (snap.data() as Giveaway) : null),
    () => onGiveaway(null),
  );
}

/** The user's RSVP status on an event post, or null. */
export function subscribeMyRsvp(
  postPath: string,
  uid: string,
  onStatus: (status: string | null) => void,
): Unsubscribe {
  let ref;
  try {
    ref = rsvpDoc(postPath, uid);
  } catch {
    onStatus(null);
    return () => undefined;
  }
  return onSnapshot(
    ref,
    (snap) => {
      const status = snap.data()?.status;
      onStatus(typeof status === 'string' ? status : null);
    },
    () => onStatus(null),
  );
}

/** The 30 newest answers of one list of a post, newest first. */
export async function loadPostPeople(postPath: string, list: PostList): Promise<PostPerson[]> {
  const snap = await getDocs(
    query(postPeopleCollection(postPath, list), orderBy('at', 'desc'), limit(30)),
  );
  return snap.docs.map((d) => ({ ...(d.data() as object), uid: d.id }) as PostPerson);
}

const CHANNEL_COPY = /^rooms\/(.+)__([a-z0-9-]+)\/messages\/([A-Za-z0-9]+)$/;

/** Deletes the user's own post, then its copy in the room's Channel (best effort). */
export async function deleteOwnPost(postPath: string): Promise<void> {
  await deleteDoc(postDoc(postPath));
  const m = CHANNEL_COPY.exec(postPath);
  if (!m || m[2] === 'channel' || !isPathSegment(m[1])) return;
  try {
    await deleteDoc(doc(firebaseDb, 'rooms', `${m[1]}__channel`, 'messages', m[3]));
  } catch {
    // The copy is the server's to keep in step; a failure here leaves the post deleted.
  }
}
