import { firebaseDb } from '@/core';
import {
  collection,
  documentId,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  type DocumentData,
  type QueryDocumentSnapshot,
} from '@/platform/firestore';
import { checkMessagesPath, messageRef, messagesCollection, toMsg } from './messageRecords';
import type { MessagePage, Msg } from './messageTypes';
import { segment } from '../data/paths';

// The live window of a chat and paging back, in one order: `createdAtMs`, then the document
// id, both newest first. A screen holding older messages can then tell one pushed out of the
// window (older than its oldest) from one removed (inside its range).

/** Messages in the live window and in each older page. */
export const PAGE_SIZE = 30;
const MAX_PINNED = 3;

const newestFirst = [orderBy('createdAtMs', 'desc'), orderBy(documentId(), 'desc')];

/** Stored values equal field by field (documents hold plain data, arrays and timestamps). */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const bo = b as Record<string, unknown>;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(bo, k) &&
      sameStoredValue((a as Record<string, unknown>)[k], bo[k]),
  );
}

type Built = { data: DocumentData; pending: boolean; msg: Msg };
/** The records of the last delivery by path, with the document each was built from. */
export type MsgMemo = Map<string, Built>;

/**
 * The record of a stored message; the one built before when its document and pending state
 * did not change, so rows drawn from it can skip drawing again.
 */
export function recordOf(
  memo: MsgMemo | null,
  path: string,
  id: string,
  data: DocumentData,
  pending: boolean,
): Msg {
  const before = memo?.get(path);
  if (before && before.pending === pending && sameStoredValue(before.data, data)) return before.msg;
  return toMsg(path, id, data, pending);
}

function shown(
  collectionPath: string,
  docs: QueryDocumentSnapshot[],
  pendingToo: boolean,
  memo: { last: MsgMemo } | null = null,
): Msg[] {
  const out: Msg[] = [];
  const next: MsgMemo = new Map();
  for (const d of docs) {
    const data = d.data();
    if (data.hiddenByMod === true) continue;
    const pending = pendingToo && d.metadata.hasPendingWrites;
    const path = `${collectionPath}/${d.id}`;
    const msg = recordOf(memo?.last ?? null, path, d.id, data, pending);
    if (memo) next.set(path, { data, pending, msg });
    out.push(msg);
  }
  if (memo) memo.last = next;
  return out;
}

/** The newest messages of a chat, live, oldest first; each delivery is the whole window. */
export function subscribeMessages(
  collectionPath: string,
  onMessages: (messages: Msg[]) => void,
  onError: (error: Error) => void,
): () => void {
  const q = query(messagesCollection(collectionPath), ...newestFirst, limit(PAGE_SIZE));
  const memo = { last: new Map() as MsgMemo };
  return onSnapshot(
    q,
    { includeMetadataChanges: true },
    (snap) => onMessages(shown(collectionPath, snap.docs, true, memo).reverse()),
    onError,
  );
}

/**
 * One page of messages older than the given one, oldest first. With `beforeId` the page
 * starts right after that message, so messages of the same millisecond are not skipped;
 * without it, only messages strictly older than `beforeCreatedAtMs` come.
 */
export async function loadOlderMessages(
  collectionPath: string,
  beforeCreatedAtMs: number,
  beforeId?: string,
): Promise<MessagePage> {
  const cursor =
    beforeId === undefined
      ? startAfter(beforeCreatedAtMs)
      : startAfter(beforeCreatedAtMs, segment(beforeId));
  const snap = await getDocs(
    query(messagesCollection(collectionPath), ...newestFirst, cursor, limit(PAGE_SIZE)),
  );
  return {
    messages: shown(collectionPath, snap.docs, false).reverse(),
    hasMore: snap.docs.length === PAGE_SIZE,
  };
}

/** One message, live; null when it does not exist or the listener fails. */
export function subscribeMessage(
  messagePath: string,
  onMessage: (message: Msg | null) => void,
): () => void {
  const ref = messageRef(messagePath);
  return onSnapshot(
    ref,
    { includeMetadataChanges: true },
    (snap) =>
      onMessage(
        snap.exists()
          ? toMsg(messagePath, ref.id, snap.data()!, snap.metadata.hasPendingWrites)
          : null,
      ),
    () => onMessage(null),
  );
}

/** Up to 3 pinned messages of a room channel, without those hidden by moderators. */
export function subscribePinned(roomKey: string, onPinned: (messages: Msg[]) => void): () => void {
  const path = checkMessagesPath(`rooms/${segment(roomKey)}/messages`);
  const q = query(collection(firebaseDb, path), where('pinned', '==', true), limit(MAX_PINNED));
  return onSnapshot(
    q,
    (snap) => onPinned(shown(path, snap.docs, false)),
    () => onPinned([]),
  );
}
