import { createContext, useContext } from 'react';
import type { ChatTarget, ConversationRow, Msg } from '@/accounts';
import type { Room, RoomChannel } from '@/catalogue';
import type { GroupDoc } from '@/groups';

export type ChatKind = 'room' | 'dm' | 'group';

/** The overlay the screen shows, if any. */
export type ChatOverlay =
  | { kind: 'menu'; m: Msg }
  | { kind: 'photo'; m: Msg }
  | { kind: 'forward'; m: Msg }
  | { kind: 'report'; m: Msg }
  | { kind: 'plus' }
  | { kind: 'stickers' }
  | { kind: 'gift' }
  | { kind: 'pinned' };

/** What one open chat holds and derives; the header, body, footer and overlays read it. */
export type ChatContextValue = {
  kind: ChatKind;
  /** The route's id; a bad one leaves the chat unresolved. */
  id: string;
  /** False for a bad route id or a room the catalogue lacks: nothing is read or written. */
  valid: boolean;
  uid: string;
  room: Room | null;
  roomId: string;
  liveCity: boolean;
  conversation: ConversationRow | undefined;
  group: GroupDoc | undefined;
  tabs: RoomChannel[];
  defaultChannel: string;
  channel: string;
  setChannel: (channel: string) => void;
  channelTab: boolean;
  roomKey: string;
  target: ChatTarget | null;
  messagesPath: string;
  readKey: string;
  chatKey: string;
  hideThreshold: number;
  moderator: boolean;
  staff: boolean;
  roomLeader: boolean;
  groupAdmin: boolean;
  member: boolean;
  requestAccepted: boolean;
  callable: boolean;
  voiceRoomId: string | null;
  voiceCount: number;
  live: Msg[];
  older: Msg[];
  hasMore: boolean;
  loadingOlder: boolean;
  loaded: boolean;
  errorTitle: string | null;
  hidden: Set<string>;
  pinned: Msg[];
  shown: Msg[];
  transcripts: Record<string, string>;
  setTranscript: (id: string, text: string) => void;
  replyTarget: Msg | null;
  setReplyTarget: (m: Msg | null) => void;
  editTarget: { path: string; text: string } | null;
  setEditTarget: (t: { path: string; text: string } | null) => void;
  statusLine: string | null;
  setStatusLine: (line: string | null) => void;
  overlay: ChatOverlay | null;
  setOverlay: (o: ChatOverlay | null) => void;
  openedAt: number;
  loadMore: () => void;
  jumpTo: (messageId: string) => void;
  back: () => void;
  /** Whether a posting gate applies; the footer decides it. */
  gated: boolean;
};

export const ChatContext = createContext<ChatContextValue | null>(null);

/** What the header reads; it keeps its identity while only the messages change. */
export type ChatHeaderFacts = Pick<
  ChatContextValue,
  | 'kind'
  | 'uid'
  | 'room'
  | 'roomId'
  | 'liveCity'
  | 'conversation'
  | 'group'
  | 'tabs'
  | 'channel'
  | 'setChannel'
  | 'chatKey'
  | 'member'
  | 'callable'
  | 'voiceRoomId'
  | 'voiceCount'
  | 'pinned'
  | 'setOverlay'
  | 'back'
>;

export const ChatHeaderContext = createContext<ChatHeaderFacts | null>(null);

/** The open chat; only inside the chat screen. */
export function useChat(): ChatContextValue {
  const chat = useContext(ChatContext);
  if (!chat) throw new Error('useChat outside the chat screen');
  return chat;
}

/** The open chat's header facts; only inside the chat screen. */
export function useChatHeader(): ChatHeaderFacts {
  const facts = useContext(ChatHeaderContext);
  if (!facts) throw new Error('useChatHeader outside the chat screen');
  return facts;
}
