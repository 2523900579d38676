import { useMemo } from 'react';
import { roomById, roomEmoji, roomTag, roomTitle } from '@/catalogue';
import type { ChatRoute } from '@/core';
import type { ConversationRow } from '../data/types';
import type { GroupDoc } from '../data/groups';
import { roomKeyFor } from '../messages/messageRecords';
import { useSession, type Session } from './session';

/** One chat as the chat list shows it. */
export type ChatListRow = {
  key: string;
  kind: 'dm' | 'group' | 'room';
  id: string;
  route: ChatRoute;
  title: string;
  sub: string;
  at: number;
  tag: string;
  unread: boolean;
  request: boolean;
  pinned: boolean;
  peerUid?: string;
  username?: string;
  blocked?: boolean;
  countPath?: string;
  readAt: number;
  avatar: { emoji?: string; url?: string; name: string; color?: string };
};

export type ChatRowsInput = {
  uid: string;
  conversations: readonly ConversationRow[];
  groups: readonly GroupDoc[];
  joinedRoomIds: readonly string[];
  roomStats: Record<string, Record<string, unknown>>;
  readState: Record<string, number>;
  pinnedChats: readonly string[];
};

const GROUP_COLOR = '#a855f7';
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

function dmRow(c: ConversationRow, uid: string, readAt: number): ChatListRow | null {
  if (c.status === 'rejected' && !c.initiatedByMe) return null;
  const request = c.status === 'pending' && !c.initiatedByMe && !c.blockedByMe;
  const fromPeer = !!c.lastSenderUid && c.lastSenderUid !== uid;
  let sub: string;
  if (c.blockedByMe) sub = '🚫 Blocked';
  else if (request) sub = '📩 Wants to chat with you';
  else if (c.status === 'pending') sub = '⏳ Request sent · waiting for them to accept';
  else if (c.status === 'rejected') sub = 'Request declined';
  else if (c.lastMessageText) sub = fromPeer ? c.lastMessageText : `You: ${c.lastMessageText}`;
  else sub = 'Say hi 👋';
  const at = num(c.updatedAtMs);
  // A declined request of the user's own is never unread.
  const unread = request || (!c.blockedByMe && c.status !== 'rejected' && fromPeer && at > readAt);
  const counted = c.status === 'accepted' || (c.status === 'pending' && c.initiatedByMe);
  return {
    key: `dm_${c.id}`,
    kind: 'dm',
    id: c.id,
    route: { kind: 'dm', convId: c.id },
    title: c.displayName,
    sub,
    at,
    tag: 'Personal',
    unread,
    request,
    pinned: false,
    peerUid: c.peerUid,
    username: c.username,
    blocked: c.blockedByMe,
    ...(counted ? { countPath: `conversations/${c.id}/messages` } : {}),
    readAt,
    avatar: { emoji: c.avatarEmoji, url: c.avatarUrl, name: c.displayName },
  };
}

function groupRow(g: GroupDoc, uid: string, readAt: number): ChatListRow {
  const at = num(g.updatedAtMs);
  const last = str(g.lastMessageText);
  const members = Array.isArray(g.memberUids) ? g.memberUids.length : 0;
  const sender = str(g.lastSenderUid);
  return {
    key: `group_${g.id}`,
    kind: 'group',
    id: g.id,
    route: { kind: 'group', groupId: g.id },
    title: str(g.name),
    sub: last || `${members} members`,
    at,
    tag: g.visibility === 'public' ? 'Group' : 'Private group',
    unread: !!sender && sender !== uid && at > readAt,
    request: false,
    pinned: false,
    countPath: `groups/${g.id}/messages`,
    readAt,
    avatar: { emoji: g.emoji || '👥', url: g.photoUrl, name: str(g.name), color: GROUP_COLOR },
  };
}

function roomRow(
  id: string,
  stats: Record<string, unknown> | undefined,
  readState: Record<string, number>,
): ChatListRow | null {
  const room = roomById(id);
  if (!room) return null;
  const key = `room_${id}`;
  const marked = Object.hasOwn(readState, key) && typeof readState[key] === 'number';
  const readAt = marked ? num(readState[key]) : 0;
  const at = num(stats?.lastMessageAt);
  const last = str(stats?.lastMessageText);
  const count = Math.max(0, num(stats?.memberCount));
  const sub = last || (count === 1 ? '1 member' : count > 0 ? `${count} members` : room.tagline);
  return {
    key,
    kind: 'room',
    id,
    route: { kind: 'room', roomId: id },
    title: roomTitle(room),
    sub,
    at,
    tag: roomTag(room),
    unread: marked && at > readAt,
    request: false,
    pinned: false,
    ...(marked ? { countPath: `rooms/${roomKeyFor(id, 'general')}/messages` } : {}),
    readAt,
    avatar: { emoji: roomEmoji(room), name: room.shortName, color: room.accentColor },
  };
}

/** Every chat of the user, requests first, then pins in pin order, then newest first. */
export function buildChatRows(input: ChatRowsInput): ChatListRow[] {
  const readOf = (key: string) => num(input.readState[key]);
  const rows: ChatListRow[] = [];
  for (const c of input.conversations) {
    const row = dmRow(c, input.uid, readOf(`dm_${c.id}`));
    if (row) rows.push(row);
  }
  for (const g of input.groups) rows.push(groupRow(g, input.uid, readOf(`group_${g.id}`)));
  for (const id of input.joinedRoomIds) {
    const row = roomRow(id, input.roomStats[id], input.readState);
    if (row) rows.push(row);
  }
  const pins = input.pinnedChats;
  const pinAt = (key: string) => {
    const i = pins.indexOf(key);
    return i < 0 ? pins.length : i;
  };
  for (const r of rows) r.pinned = pins.includes(r.key);
  // Array sort is stable: equal rows keep the order they were collected in.
  return rows
    .map((row, i) => ({ row, i, pin: pinAt(row.key) }))
    .sort(
      (a, b) =>
        Number(b.row.request) - Number(a.row.request) ||
        a.pin - b.pin ||
        b.row.at - a.row.at ||
        a.i - b.i,
    )
    .map((e) => e.row);
}

const pinsOf = (s: Session): string[] =>
  Array.isArray(s.profile?.pinnedChats)
    ? s.profile.pinnedChats.filter((k): k is string => typeof k === 'string')
    : [];

/** The signed-in user's chat rows, rebuilt only when one of their inputs changes. */
export function useChatRows(): ChatListRow[] {
  const s = useSession();
  const uid = s.user.uid;
  const pinKey = JSON.stringify(pinsOf(s));
  const { conversations, groups, joinedRoomIds, roomStats, readState } = s;
  return useMemo(
    () =>
      buildChatRows({
        uid,
        conversations,
        groups,
        joinedRoomIds,
        roomStats,
        readState,
        pinnedChats: JSON.parse(pinKey) as string[],
      }),
    [uid, conversations, groups, joinedRoomIds, roomStats, readState, pinKey],
  );
}
