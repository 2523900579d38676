import { firebaseDb, isPathSegment } from '@/core';
import {
  collection,
  doc,
  type CollectionReference,
  type DocumentReference,
} from '@/platform/firestore';
import { segment } from '../data/paths';
import type { ChatTarget } from './messageTypes';

export {
  attachmentLabel,
  MIC,
  PHOTO_LABEL,
  snippetOf,
  toMsg,
  VOICE_NOTE_LABEL,
} from './messageView';

// Paths of the message collections; the record every chat screen reads is in messageView.

const CHAT_COLLECTIONS = ['rooms', 'conversations', 'groups'];

function invalidPath(path: unknown): Error & { code: string } {
  const shown = typeof path === 'string' ? JSON.stringify(path.slice(0, 80)) : typeof path;
  return Object.assign(new Error(`Invalid message path ${shown}`), { code: 'invalid-argument' });
}

/** The message collection of a chat. */
export function messagesPath(target: ChatTarget): string {
  switch (target?.kind) {
    case 'room':
      return `rooms/${segment(target.roomKey)}/messages`;
    case 'dm':
      return `conversations/${segment(target.convId)}/messages`;
    case 'group':
      return `groups/${segment(target.groupId)}/messages`;
    default:
      throw invalidPath(target);
  }
}

/** The chat of one room channel: "{roomId}__{channelId}". */
export function roomKeyFor(roomId: string, channelId: string): string {
  return segment(`${segment(roomId)}__${segment(channelId)}`);
}

function checkedParts(path: unknown, length: number): string[] {
  if (typeof path !== 'string') throw invalidPath(path);
  const parts = path.split('/');
  if (
    parts.length !== length ||
    !CHAT_COLLECTIONS.includes(parts[0]) ||
    parts[2] !== 'messages' ||
    !parts.every((p) => isPathSegment(p))
  ) {
    throw invalidPath(path);
  }
  return parts;
}

/** The collection path itself when it names one of the message collections. */
export function checkMessagesPath(path: unknown): string {
  checkedParts(path, 3);
  return path as string;
}

/** The message path itself when it names one message of a message collection. */
export function checkMessagePath(path: unknown): string {
  checkedParts(path, 4);
  return path as string;
}

export const messagesCollection = (collectionPath: string): CollectionReference =>
  collection(firebaseDb, checkMessagesPath(collectionPath));
export const messageRef = (messagePath: string): DocumentReference =>
  doc(firebaseDb, checkMessagePath(messagePath));
export const repliesCollection = (messagePath: string): CollectionReference =>
  collection(firebaseDb, `${checkMessagePath(messagePath)}/replies`);
export const hiddenMessagesRef = (uid: string): DocumentReference =>
  doc(firebaseDb, 'hidden_msgs', segment(uid));

