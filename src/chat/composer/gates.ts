import type { ConversationRow, Msg } from '@/accounts';
import { RANK_TIERS, roomTitle, SENSITIVE_POST_LEVEL, SLOW_MODE_MS, type Room } from '@/catalogue';
import type { GroupDoc } from '@/groups';

/** What the gates, the note and the plus menu read of an open chat. Absent means absent. */
export type ChatFacts = {
  kind: 'room' | 'dm' | 'group';
  now: number;
  /** 0 when the profile has none. */
  suspendedUntil?: number;
  rankLevel?: number;
  balance?: number;
  room?: Room | null;
  liveCityRoom?: boolean;
  channelTab?: boolean;
  roomLeader?: boolean;
  member?: boolean;
  sensitive?: boolean;
  group?: GroupDoc | null;
  groupAdmin?: boolean;
  conversation?: ConversationRow | null;
  /** Absent when the chat has no voice room. */
  voiceCount?: number;
};

/** The bar that stands in for the composer: its number (1–10, in test order) and text. */
export type PostingGate = { gate: number; text: string };

const tierName = (level: number) => RANK_TIERS.find((t) => t.level === level)?.name ?? '';

/** The first posting gate that applies, or null when the composer shows. */
export function postingGate(f: ChatFacts): PostingGate | null {
  const until = f.suspendedUntil ?? 0;
  if (until > f.now)
    return {
      gate: 1,
      text: `Your account is read-only until ${new Date(until).toLocaleDateString()}. You can still read chats.`,
    };
  if (f.kind === 'room' && f.room) {
    if (f.channelTab && !f.roomLeader)
      return { gate: 2, text: `Only ${f.room.shortName}'s leaders post here` };
    if (!f.member)
      return f.liveCityRoom
        ? { gate: 3, text: 'Live room — check in with your location to chat here.' }
        : { gate: 4, text: `Join ${roomTitle(f.room)} to chat here.` };
    if (f.sensitive && (f.rankLevel ?? 0) < SENSITIVE_POST_LEVEL)
      return {
        gate: 5,
        text: `Posting here opens at ${tierName(SENSITIVE_POST_LEVEL)}. You can read and react meanwhile.`,
      };
  }
  if (f.kind === 'group' && f.group?.announcements && !f.groupAdmin)
    return { gate: 6, text: 'Only admins can post' };
  const conv = f.kind === 'dm' ? f.conversation : null;
  if (conv) {
    if (conv.blockedByMe) return { gate: 7, text: `You blocked @${conv.username}.` };
    if (conv.blockedByPeer) return { gate: 8, text: "You can't reply to this chat." };
    if (conv.status === 'rejected')
      return {
        gate: 9,
        text: conv.initiatedByMe
          ? `@${conv.username} declined your request.`
          : 'You declined this request.',
      };
    if (conv.status === 'pending' && !conv.initiatedByMe)
      return {
        gate: 10,
        text: `@${conv.username} wants to chat with you. Accept to become friends and reply.`,
      };
  }
  return null;
}

/** The line above the composer, or null. */
export function composerNote(f: ChatFacts): string | null {
  const conv = f.kind === 'dm' ? f.conversation : null;
  if (conv && conv.status === 'pending' && conv.initiatedByMe)
    return `Request sent — ${conv.displayName} sees your messages once they accept.`;
  if (f.kind === 'room' && f.sensitive)
    return `🐢 Slow mode · one message every ${SLOW_MODE_MS / 1000}s`;
  if (f.kind === 'room' && f.channelTab) return '📢 Posts here go to everyone in the room';
  return null;
}

/**
 * How long until the user may post again in a slow-mode room: counted from the later of this
 * screen's last send and the user's own newest message of the live window (other devices' too).
 */
export function slowModeWait(
  lastLocalSendMs: number,
  liveWindow: readonly Pick<Msg, 'senderUid' | 'createdAtMs'>[],
  uid: string,
  now: number,
): number {
  let last = lastLocalSendMs || 0;
  for (const m of liveWindow) if (m.senderUid === uid && m.createdAtMs > last) last = m.createdAtMs;
  // Another phone's clock may run ahead: never ask for more than one full period.
  return Math.min(SLOW_MODE_MS, Math.max(0, last + SLOW_MODE_MS - now));
}

/** The send button's countdown, "{seconds}s", or undefined once the wait is over. */
export function waitLabel(waitMs: number): string | undefined {
  return waitMs > 0 ? `${Math.ceil(waitMs / 1000)}s` : undefined;
}
