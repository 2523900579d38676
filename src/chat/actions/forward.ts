import {
  roomKeyFor,
  type ChatTarget,
  type ConversationRow,
  type MessageContent,
  type Msg,
  type SenderCard,
} from '@/accounts';
import {
  RANK_TIERS,
  SENSITIVE_POST_LEVEL,
  roomById,
  roomEmoji,
  roomTitle,
  socialRoom,
} from '@/catalogue';
import type { GroupDoc } from '@/groups';
import type { AvatarProps } from '@/ui';

/** One chat a message can be forwarded to. */
export type ForwardTarget = {
  key: string;
  target: ChatTarget;
  name: string;
  sub: string;
  avatar: Omit<AvatarProps, 'size'>;
};

export type ForwardSources = {
  uid: string;
  conversations: readonly ConversationRow[];
  groups: readonly GroupDoc[];
  joinedRoomIds: readonly string[];
  rankLevel: number;
};

const GROUP_COLOR = '#a855f7';

/** What a forward sends: the content, and whom it came from first. */
export function forwardedContent(
  m: Pick<Msg, 'text' | 'sticker' | 'audioNote' | 'forwardedFrom' | 'senderUid' | 'senderName'>,
  sender: Pick<SenderCard, 'uid' | 'displayName'>,
): MessageContent {
  const own = !!m.senderUid && m.senderUid === sender.uid;
  const content: MessageContent = {
    text: m.text,
    forwardedFrom: m.forwardedFrom || (own ? sender.displayName : m.senderName),
  };
  if (m.sticker) content.sticker = m.sticker;
  if (m.audioNote) content.audioNote = m.audioNote;
  return content;
}

const lowRank = (level: number) => level < SENSITIVE_POST_LEVEL;

/** The chats the user may forward into: accepted DMs, writable groups, joined rooms. */
export function forwardTargets(s: ForwardSources): ForwardTarget[] {
  const out: ForwardTarget[] = [];
  for (const c of s.conversations) {
    if (c.status !== 'accepted' || c.blockedByMe || c.blockedByPeer) continue;
    out.push({
      key: `dm_${c.id}`,
      target: { kind: 'dm', convId: c.id },
      name: c.displayName,
      sub: 'Private chat',
      avatar: { emoji: c.avatarEmoji, url: c.avatarUrl, name: c.displayName },
    });
  }
  for (const g of s.groups) {
    if (g.announcements && !(g.adminUids ?? []).includes(s.uid)) continue;
    out.push({
      key: `group_${g.id}`,
      target: { kind: 'group', groupId: g.id },
      name: g.name,
      sub: 'Group',
      avatar: { emoji: g.emoji || '👥', url: g.photoUrl, name: g.name, color: GROUP_COLOR },
    });
  }
  for (const id of s.joinedRoomIds) {
    const room = roomById(id);
    if (!room) continue;
    if (socialRoom(room.id)?.sensitive && lowRank(s.rankLevel)) continue;
    const name = roomTitle(room);
    out.push({
      key: `room_${room.id}`,
      // A forward to a room always lands in its general channel.
      target: { kind: 'room', roomKey: roomKeyFor(room.id, 'general') },
      name,
      sub: 'Room · General',
      avatar: { emoji: roomEmoji(room), name: room.shortName, color: room.accentColor },
    });
  }
  return out;
}

/** The targets whose name holds the trimmed query, ignoring case. */
export function searchTargets(targets: readonly ForwardTarget[], query: string): ForwardTarget[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...targets];
  return targets.filter((t) => t.name.toLowerCase().includes(q));
}

/** The note under the list when joined sensitive rooms are left out for the user's rank. */
export function levelNote(s: Pick<ForwardSources, 'joinedRoomIds' | 'rankLevel'>): string | null {
  if (!lowRank(s.rankLevel)) return null;
  const hidden = s.joinedRoomIds.some((id) => {
    const room = roomById(id);
    return !!room && !!socialRoom(room.id)?.sensitive;
  });
  if (!hidden) return null;
  const tier = RANK_TIERS[SENSITIVE_POST_LEVEL - 1];
  return `Some topic rooms open for posting at ${tier?.name ?? ''}.`;
}
