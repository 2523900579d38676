import { apiPost, firebaseDb, groupsApi } from '@/core';
import {
  collection,
  doc,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
} from '@/platform/firestore';
import { cleanForWrite } from '../data/clean';
import { xp } from '../data/membership';
import { messagesPath, PHOTO_LABEL, snippetOf, VOICE_NOTE_LABEL } from './messageRecords';
import type { ChatTarget, MessageContent, Msg, StartedWrite } from './messageTypes';
import { conversationRef, groupsCollection, segment } from '../data/paths';
import { notifyConversation } from '../data/people';
import type { SenderCard } from '../session/session';

// Sending is offline-first: the write starts at once and this device's listeners show it
// pending; the follow-ups run once the store has the message.

const MAX_TEXT = 4000;
const MAX_FORWARDED_FROM = 40;
const MAX_REPLY_NAME = 40;
const MAX_REPLY_TEXT = 140;
const MAX_PREVIEW = 120;
const MAX_GROUP_PREVIEW = 140;
const MAX_AVATAR_URL = 60000;
const MENTION_RE = /@[A-Za-z0-9_]{3}/;

let lastCreatedAtMs = 0;

/** A clock stepping back further than this was wrong before: times start again from now. */
const CLOCK_FIX_MS = 30000;

/**
 * Now, or one more than the last time given when the clock has not moved on, so that one
 * app's messages never tie or swap in a listing (fast repeats, a clock stepping back a
 * little). The server refuses times ahead of its own, so a clock set right from a wrong
 * future time is followed at once.
 */
export function nextCreatedAtMs(): number {
  const now = Date.now();
  const fixed = lastCreatedAtMs - now > CLOCK_FIX_MS;
  lastCreatedAtMs = now > lastCreatedAtMs || fixed ? now : lastCreatedAtMs + 1;
  return lastCreatedAtMs;
}

const invalid = (what: string) =>
  Object.assign(new Error(`Invalid ${what}`), { code: 'invalid-argument' });

/** The stored form of a send, cleaned; `expireAt` added for a photo. */
export function buildMessage(
  sender: SenderCard,
  content: MessageContent,
  replyTo: Msg | undefined,
  createdAtMs: number,
): DocumentData {
  const { audioNote: audio, disappearingPhoto: photo } = content;
  const avatarUrl =
    typeof sender.avatarUrl === 'string' && sender.avatarUrl.length < MAX_AVATAR_URL
      ? sender.avatarUrl
      : undefined;
  const data: DocumentData = cleanForWrite({
    senderUid: sender.uid,
    senderUsername: sender.username,
    senderDisplayName: sender.displayName,
    senderRank: sender.rank,
    senderSchool: sender.schoolShort,
    senderAvatarEmoji: sender.avatarEmoji,
    senderAvatarUrl: avatarUrl,
    text: (content.text ?? '').slice(0, MAX_TEXT),
    sticker: content.sticker,
    audioNote: audio && {
      id: audio.id,
      audioBase64: audio.audioBase64,
      durationSec: audio.durationSec,
    },
    disappearingPhoto: photo && {
      id: photo.id,
      imageUrl: photo.imageUrl,
      expiresAt: photo.expiresAt,
    },
    groupInvite: content.groupInvite,
    forwardedFrom: content.forwardedFrom?.slice(0, MAX_FORWARDED_FROM),
    replyTo: replyTo && {
      id: replyTo.id,
      uid: replyTo.senderUid,
      name: replyTo.senderName.slice(0, MAX_REPLY_NAME),
      text: snippetOf(replyTo).slice(0, MAX_REPLY_TEXT),
    },
    createdAtMs,
    helpfulBy: [],
    fireBy: [],
    replyCount: 0,
  });
  if (photo) {
    const at = Date.parse(photo.expiresAt);
    // A photo that could not expire would outlive what its sender was promised.
    if (!Number.isFinite(at)) throw invalid('photo expiry');
    data.expireAt = Timestamp.fromMillis(at);
  }
  return data;
}

/** The chat-list preview of a send. */
export function previewOf(content: MessageContent): string {
  if (content.disappearingPhoto) return PHOTO_LABEL;
  if (content.audioNote) return VOICE_NOTE_LABEL;
  if (content.sticker) return `${content.sticker.emoji} Sticker`;
  return (content.text ?? '').slice(0, MAX_PREVIEW);
}

const ignore = () => {
  // Best effort: the message itself is stored.
};

async function afterLanding(
  target: ChatTarget,
  path: string,
  sender: SenderCard,
  content: MessageContent,
): Promise<void> {
  const preview = previewOf(content);
  if (target.kind === 'dm') {
    await updateDoc(conversationRef(target.convId), {
      lastMessageText: preview,
      lastSenderUid: sender.uid,
      updatedAtMs: Date.now(),
    }).catch(ignore);
    notifyConversation(target.convId, 'message');
  } else if (target.kind === 'group') {
    await updateDoc(doc(groupsCollection(), segment(target.groupId)), {
      lastMessageText: `${sender.displayName}: ${preview}`.slice(0, MAX_GROUP_PREVIEW),
      lastSenderUid: sender.uid,
      updatedAtMs: Date.now(),
    }).catch(ignore);
    groupsApi('notify', { groupId: target.groupId }).catch(ignore);
  }
  void xp('message', { path });
  if (content.text && MENTION_RE.test(content.text)) {
    apiPost('/api/mentions', { path }).catch(ignore);
  }
}

/**
 * Sends a message: returns at once with its path; `done` settles once the store has it and
 * the chat's last message is updated, and rejects with the store's refusal (no follow-up then).
 */
export function sendContent(
  target: ChatTarget,
  sender: SenderCard,
  content: MessageContent,
  replyTo?: Msg,
): StartedWrite {
  const ref = doc(collection(firebaseDb, messagesPath(target)));
  const data = buildMessage(sender, content, replyTo, nextCreatedAtMs());
  const done = setDoc(ref, data).then(() => afterLanding(target, ref.path, sender, content));
  return { path: ref.path, done };
}
