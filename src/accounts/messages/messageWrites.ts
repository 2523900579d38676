import {
  addDoc,
  arrayUnion,
  deleteField,
  getDoc,
  onSnapshot,
  setDoc,
  updateDoc,
} from '@/platform/firestore';
import { hiddenMessagesRef, messageRef, checkMessagePath } from './messageRecords';
import type { Msg } from './messageTypes';
import { reportsCollection, segment } from '../data/paths';

// Reactions, edits, deletes and reports of messages. Updates fail "not-found" when the
// message is gone; the store's rules refuse late edits and deletes.

/** The six quick reactions, in menu order. */
export const REACTION_EMOJI = ['👍', '\u2764\uFE0F', '😂', '😮', '😢', '🙏'];
/** The menu offers editing on one's own text messages younger than this. */
export const EDIT_WINDOW_MS = 900000;
/** The menu offers delete for everyone on one's own messages younger than this. */
export const DELETE_ALL_WINDOW_MS = 3600000;
/** Chat screens hide a message reported by this many users. */
export const REPORT_HIDE_THRESHOLD = 3;

const MAX_EMOJI = 16;
const MAX_TEXT = 4000;
const MAX_HIDDEN = 1000;
const MAX_REPORT_PREVIEW = 300;
const MAX_REASON = 500;

/** Sets the user's one reaction to the message; no emoji removes it. */
export async function setReaction(
  messagePath: string,
  uid: string,
  emoji?: string | null,
): Promise<void> {
  const ref = messageRef(messagePath);
  await updateDoc(ref, `rx.${segment(uid)}`, emoji ? emoji.slice(0, MAX_EMOJI) : deleteField());
}

export async function editMessage(messagePath: string, text: string): Promise<void> {
  await updateDoc(messageRef(messagePath), {
    text: text.slice(0, MAX_TEXT),
    editedAtMs: Date.now(),
  });
}

/** Empties the message for everyone; its place, replies and reactions stay. */
export async function deleteForEveryone(messagePath: string): Promise<void> {
  await updateDoc(messageRef(messagePath), {
    text: '',
    deletedForAll: true,
    disappearingPhoto: deleteField(),
    audioNote: deleteField(),
    sticker: deleteField(),
    expireAt: deleteField(),
  });
}

const idsOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** The ids of the messages the user hid, live; empty when missing or on failure. */
export function subscribeHiddenMessages(
  uid: string,
  onIds: (ids: Set<string>) => void,
): () => void {
  return onSnapshot(
    hiddenMessagesRef(uid),
    (snap) => onIds(new Set(snap.exists() ? idsOf(snap.get('ids')) : [])),
    () => onIds(new Set()),
  );
}

/**
 * Hides a message for the user: read, move the id to the end, keep the last 1000, replace.
 * Not a transaction, so it works offline; a race only lets a hidden message show again.
 */
export async function deleteForMe(uid: string, messageId: string): Promise<void> {
  const id = segment(messageId);
  const ref = hiddenMessagesRef(uid);
  const snap = await getDoc(ref);
  const ids = idsOf(snap.exists() ? snap.get('ids') : []).filter((x) => x !== id);
  ids.push(id);
  await setDoc(ref, { ids: ids.slice(-MAX_HIDDEN) });
}

/** Files a report about a message, then marks the message as reported by the user. */
export async function reportMessage(
  messagePath: string,
  reporterUid: string,
  reason: string,
  msg: Msg,
): Promise<void> {
  const ref = messageRef(checkMessagePath(messagePath));
  await addDoc(reportsCollection(), {
    kind: 'message',
    messagePath,
    reportedUid: msg.senderUid || null,
    reportedUsername: msg.senderUsername,
    textPreview: (msg.text || '').slice(0, MAX_REPORT_PREVIEW),
    reason: reason.slice(0, MAX_REASON),
    reporterUid,
    createdAtMs: Date.now(),
  });
  await updateDoc(ref, { reportedBy: arrayUnion(reporterUid) }).catch(() => {
    // The report is filed; the mark only hides the message sooner.
  });
}
