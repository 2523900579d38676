import { firebaseDb } from '@/core';
import {
  onSnapshot,
  query,
  runTransaction,
  updateDoc,
  where,
  type DocumentData,
} from '@/platform/firestore';
import { cleanForWrite } from './clean';
import { conversationRef, conversationsCollection, segment } from './paths';
import type { ConversationRow, PeerCard, PersonCard, RequestStatus } from './types';

const MAX_CARD_AVATAR = 60000;

/** The id of two users' direct conversation: their uids sorted and joined with "_". */
export function conversationIdFor(uidA: string, uidB: string): string {
  return [uidA, uidB].sort().join('_');
}

/** A participant's card as stored in the conversation. */
export function peerCardOf(card: PersonCard): PeerCard {
  return cleanForWrite({
    username: card.username || undefined,
    displayName: card.displayName || undefined,
    avatarEmoji: card.avatarEmoji || '🙂',
    avatarUrl:
      typeof card.avatarUrl === 'string' &&
      card.avatarUrl &&
      card.avatarUrl.length < MAX_CARD_AVATAR
        ? card.avatarUrl
        : undefined,
    schoolShort: card.schoolShort || '',
    rank: card.rank || 'Newcomer',
  });
}

/** The new document of a conversation requested by `me`, blocked by `me` when `blocked`. */
export function newConversation(me: PersonCard, peer: PersonCard, blocked: boolean): DocumentData {
  const now = Date.now();
  return {
    participants: [me.uid, peer.uid].sort(),
    info: { [me.uid]: peerCardOf(me), [peer.uid]: peerCardOf(peer) },
    status: 'pending',
    requestedBy: me.uid,
    blockedBy: blocked ? [me.uid] : [],
    lastMessageText: '',
    createdAtMs: now,
    updatedAtMs: now,
  };
}

/**
 * Creates the conversation of `me` and `peer` unless one exists, reading and creating in one
 * transaction so that two first requests at once end in one document. True when it was made.
 */
export async function createConversationOnce(
  me: PersonCard,
  peer: PersonCard,
  blocked: boolean,
): Promise<{ id: string; created: boolean }> {
  const id = conversationIdFor(me.uid, peer.uid);
  const ref = conversationRef(id);
  const created = await runTransaction(firebaseDb, async (tx) => {
    const snap = await tx.get(ref);
    if (snap.exists()) return false;
    tx.set(ref, newConversation(me, peer, blocked));
    return true;
  });
  return { id, created };
}

/** The conversation's id, creating it as a pending request from `me` when there is none. */
export async function startConversation(me: PersonCard, peer: PersonCard): Promise<string> {
  return (await createConversationOnce(me, peer, false)).id;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);
const numbers = (v: unknown): Record<string, number> =>
  v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Record<string, number>) } : {};

/** The row of one conversation for user `uid`, or null when the user must not see it. */
export function conversationRow(
  id: string,
  data: DocumentData,
  uid: string,
): ConversationRow | null {
  const participants = list(data.participants);
  const peerUid = (participants.find((p) => p !== uid) as string | undefined) ?? uid;
  const info = (data.info ?? {}) as Record<string, Partial<PeerCard> | undefined>;
  const card = info[peerUid] ?? {};
  const blockedBy = list(data.blockedBy);
  // The document that blocking makes when no chat existed stays unseen by the blocked person.
  if (blockedBy.includes(peerUid) && data.requestedBy === peerUid && !data.lastMessageText) {
    return null;
  }
  const row: ConversationRow = {
    id,
    peerUid,
    username: text(card.username) ?? 'user',
    displayName: text(card.displayName) ?? 'Tuvi Zemas user',
    updatedAtMs: typeof data.updatedAtMs === 'number' ? data.updatedAtMs : 0,
    lastMessageText: typeof data.lastMessageText === 'string' ? data.lastMessageText : '',
    lastSenderUid: typeof data.lastSenderUid === 'string' ? data.lastSenderUid : '',
    delivered: numbers(data.delivered),
    reads: numbers(data.reads),
    status: data.status as RequestStatus,
    initiatedByMe: data.requestedBy === uid,
    blockedByMe: blockedBy.includes(uid),
    blockedByPeer: blockedBy.includes(peerUid),
  };
  if (card.avatarEmoji !== undefined) row.avatarEmoji = card.avatarEmoji;
  if (card.avatarUrl !== undefined) row.avatarUrl = card.avatarUrl;
  return row;
}

/** The rows of the given documents, newest first; equal times keep the given order. */
export function conversationRows(
  docs: { id: string; data: DocumentData }[],
  uid: string,
): ConversationRow[] {
  const rows: ConversationRow[] = [];
  for (const d of docs) {
    const row = conversationRow(d.id, d.data, uid);
    if (row) rows.push(row);
  }
  // Array.prototype.sort is stable.
  return rows.sort((a, b) => b.updatedAtMs - a.updatedAtMs);
}

/** The live list of the user's conversations. */
export function subscribeConversations(
  uid: string,
  onRows: (rows: ConversationRow[]) => void,
  onError: (error: Error) => void,
): () => void {
  const q = query(conversationsCollection(), where('participants', 'array-contains', uid));
  return onSnapshot(
    q,
    (snap) =>
      onRows(
        conversationRows(
          snap.docs.map((d) => ({ id: d.id, data: d.data() })),
          uid,
        ),
      ),
    onError,
  );
}

/** Accepts or declines a pending request. */
export async function respondToRequest(convId: string, accept: boolean): Promise<void> {
  await updateDoc(conversationRef(convId), {
    status: accept ? 'accepted' : 'rejected',
    updatedAtMs: Date.now(),
  });
}

/** Asks again: the conversation is pending once more, requested by `uid`. */
export async function resendRequest(convId: string, uid: string): Promise<void> {
  await updateDoc(conversationRef(convId), {
    status: 'pending',
    requestedBy: uid,
    updatedAtMs: Date.now(),
  });
}

/** Marks the chat delivered to `uid` and, with `withRead`, read by them; other entries stay. */
export async function markConvSeen(convId: string, uid: string, withRead: boolean): Promise<void> {
  const now = Date.now();
  const ref = conversationRef(convId);
  const key = segment(uid);
  if (withRead) await updateDoc(ref, `delivered.${key}`, now, `reads.${key}`, now);
  else await updateDoc(ref, `delivered.${key}`, now);
}
