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
  type QueryDocumentSnapshot,
} from '@/platform/firestore';
import { checkMessagesPath, messageRef, messagesCollection, toMsg } from './messageRecords';
import type { MessagePage, Msg } from './messageTypes';
import { segment } from './paths';

// The live window of a chat and paging back, in one order: `createdAtMs`, then the document
// id, both newest first. A screen holding older messages can then tell one pushed out of the
// window (older than its oldest) from one removed (inside its range).

/** Messages in the live window and in each older page. */
export const PAGE_SIZE = 30;
const MAX_PINNED = 3;

const newestFirst = [orderBy('createdAtMs', 'desc'), orderBy(documentId(), 'desc')];

function shown(collectionPath: string, docs: QueryDocumentSnapshot[], pendingToo: boolean): Msg[] {
  const out: Msg[] = [];
  for (const d of docs) {
    const data = d.data();
    if (data.hiddenByMod === true) continue;
    const pending = pendingToo && d.metadata.hasPendingWrites;
    out.push(toMsg(`${collectionPath}/${d.id}`, d.id, data, pending));
  }
  return out;
}

/** The newest messages of a chat, live, oldest first; each delivery is the whole window. */
export function subscribeMessages(
  collectionPath: string,
  onMessages: (messages: Msg[]) => void,
  onError: (error: Error) => void,
): () => void {
  const q = query(messagesCollection(collectionPath), ...newestFirst, limit(PAGE_SIZE));
  return onSnapshot(
    q,
    { includeMetadataChanges: true },
    (snap) => onMessages(shown(collectionPath, snap.docs, true).reverse()),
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
