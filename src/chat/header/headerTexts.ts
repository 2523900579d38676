import {
  snippetOf,
  statusLine,
  type ConversationRow,
  type Msg,
  type PresenceStatus,
} from '@/accounts';
import { roomTag, roomTitle, socialRoom, type Room, type RoomChannel } from '@/catalogue';
import type { GroupDoc } from '@/groups';
import type { ChatKind } from '../screen/chatContext';

export type HeaderFacts = {
  kind: ChatKind;
  room: Room | null | undefined;
  liveCityRoom: boolean;
  /** The current tab of a room. */
  channel: RoomChannel | null | undefined;
  memberCount: number | null | undefined;
  conversation: ConversationRow | null | undefined;
  peerStatus: PresenceStatus | null | undefined;
  group: GroupDoc | null | undefined;
  pinned: readonly Msg[];
};

export type HeaderTexts = { title: string; subtitle: string; chips: string[] };

const PINNED_SNIPPET = 40;
const MAX_PINNED = 3;

/** The pinned chip's label: how many, and the start of the first one. */
export function pinnedLabel(pinned: readonly Msg[]): string {
  const snippet = Array.from(snippetOf(pinned[0])).slice(0, PINNED_SNIPPET).join('');
  return `${Math.min(pinned.length, MAX_PINNED)} pinned · ${snippet}`;
}

/** The rules chip's label for a topic room, or null elsewhere. */
export function rulesLabel(room: Room | null | undefined): string | null {
  const topic = room ? socialRoom(room.id) : undefined;
  if (!topic) return null;
  return `Rules${topic.sensitive ? ' · 🐢 slow mode' : ''}${topic.adultsOnly ? ' · 18+' : ''}`;
}

export const REQUEST_SENT = 'Request sent · waiting for them';

export type HeaderChipKind = 'pinned' | 'rules' | 'request';

/** The header's chips in their order: pinned messages, a topic room's rules, a sent request. */
export function headerChips(f: HeaderFacts): { kind: HeaderChipKind; label: string }[] {
  const chips: { kind: HeaderChipKind; label: string }[] = [];
  if (f.kind === 'room') {
    if (!f.room) return chips;
    if (f.pinned.length) chips.push({ kind: 'pinned', label: pinnedLabel(f.pinned) });
    const rules = rulesLabel(f.room);
    if (rules) chips.push({ kind: 'rules', label: rules });
  } else if (f.kind === 'dm') {
    const conv = f.conversation;
    if (conv?.status === 'pending' && conv.initiatedByMe)
      chips.push({ kind: 'request', label: REQUEST_SENT });
  }
  return chips;
}

function roomSubtitle(f: HeaderFacts, room: Room): string {
  const ch = f.channel;
  if (ch && ch.id !== 'general' && ch.topic) return ch.topic;
  const tag = f.liveCityRoom ? '📍 Live city room' : roomTag(room);
  const n = Number(f.memberCount) || 0;
  return n > 0 ? `${tag} · ${n.toLocaleString()} members` : tag;
}

/** The header's title, second line and chip labels for a chat. */
export function headerTexts(f: HeaderFacts): HeaderTexts {
  const chips = headerChips(f).map((chip) => chip.label);
  if (f.kind === 'room') {
    const room = f.room;
    // A route that names no room says only "Chat".
    if (!room) return { title: 'Chat', subtitle: '', chips };
    return {
      title: f.liveCityRoom ? room.shortName : roomTitle(room),
      subtitle: roomSubtitle(f, room),
      chips,
    };
  }
  if (f.kind === 'dm') {
    const conv = f.conversation;
    return {
      title: conv?.displayName || 'Chat',
      subtitle: statusLine(f.peerStatus ?? undefined) || (conv ? `@${conv.username}` : ''),
      chips,
    };
  }
  const g = f.group;
  return {
    title: g?.name || 'Group',
    subtitle: !g
      ? ''
      : g.announcements
        ? '📢 Community announcements'
        : `${(g.memberUids ?? []).length} members`,
    chips,
  };
}
