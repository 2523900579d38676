import { messagesPath, type SenderCard } from '@/accounts';
import { firebaseDb } from '@/core';
import { addDoc, collection, doc, updateDoc } from '@/platform/firestore';

/** Where an invite card goes: a direct conversation or a group. */
export type ShareTarget = { kind: 'dm' | 'group'; id: string };

const MAX_AVATAR_URL = 60000;
const MAX_PREVIEW = 120;
const MAX_GROUP_PREVIEW = 140;

/**
 * Writes the group invite card straight into the chat and waits for the store to take it;
 * no push, Cap or mentions follow, as they would from the message path.
 */
export async function shareGroupInvite(
  target: ShareTarget,
  sender: SenderCard,
  invite: { code: string; name: string; emoji?: string },
): Promise<void> {
  // Throws "invalid-argument" for an id that is not one path segment.
  const path =
    target.kind === 'group'
      ? messagesPath({ kind: 'group', groupId: target.id })
      : messagesPath({ kind: 'dm', convId: target.id });
  const text = `📨 Join my group: ${invite.name}`;
  const card: Record<string, unknown> = {
    senderUid: sender.uid,
    senderUsername: sender.username,
    senderDisplayName: sender.displayName,
    senderRank: sender.rank,
    senderSchool: sender.schoolShort,
    text,
    groupInvite: { code: invite.code, name: invite.name, emoji: invite.emoji || '👥' },
    createdAtMs: Date.now(),
    helpfulBy: [],
    fireBy: [],
    replyCount: 0,
  };
  if (sender.avatarEmoji) card.senderAvatarEmoji = sender.avatarEmoji;
  if (sender.avatarUrl && sender.avatarUrl.length < MAX_AVATAR_URL)
    card.senderAvatarUrl = sender.avatarUrl;
  await addDoc(collection(firebaseDb, path), card);
  const preview = text.slice(0, MAX_PREVIEW);
  const parent = path.slice(0, -'/messages'.length);
  try {
    await updateDoc(doc(firebaseDb, parent), {
      lastMessageText:
        target.kind === 'group'
          ? `${sender.displayName}: ${preview}`.slice(0, MAX_GROUP_PREVIEW)
          : preview,
      lastSenderUid: sender.uid,
      updatedAtMs: Date.now(),
    });
  } catch {
    // Best effort: the card is in the chat; a stale list line is the only cost.
  }
}
