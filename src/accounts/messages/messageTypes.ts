import type { Timestamp } from '@/platform/firestore';

/** A sticker as a message stores it whole. */
export type Sticker = {
  id: string;
  emoji: string;
  /** Upper-case text; at most 24 characters for a sticker the user makes. */
  label: string;
  /** The name of its background gradient. */
  bgGradient: string;
};

/** The pop quiz a chat message carries; the server writes it. */
export type GistQuiz = {
  /** The question. */
  q: string;
  [field: string]: unknown;
};

/** A request of the market game that the server posts into a chat. */
export type HustleRequest = {
  /** The wanted item. */
  item: string;
  [field: string]: unknown;
};

export type CallOutcome = 'completed' | 'declined' | 'missed' | 'failed' | 'cancelled';
export type CallKind = 'audio' | 'video';

/** The `call` field of a call log message. */
export type CallLog = {
  callId: string;
  callerUid: string;
  kind: CallKind;
  outcome: CallOutcome;
  durationSec?: number;
};

/** The chat a message belongs to. */
export type ChatTarget =
  | { kind: 'room'; roomKey: string }
  | { kind: 'dm'; convId: string }
  | { kind: 'group'; groupId: string };

export type AudioNote = { id: string; audioBase64: string; durationSec: number };
export type DisappearingPhoto = { id: string; imageUrl: string; expiresAt: string };
/** An invitation to a group that a message carries. */
export type GroupInvite = { code: string; name: string; emoji?: string };
/** The message a reply answers, as the reply stores it. */
export type ReplyRef = { id: string; uid: string; name: string; text: string };
/** A board card; board posts carry further fields of their own. */
export type BoardCard = { title?: string; [field: string]: unknown };
type Open = Record<string, unknown>;

/** One stored message of the three message collections. */
export type MessageDoc = {
  senderUid?: string;
  senderUsername?: string;
  senderDisplayName?: string;
  senderRank?: string;
  senderSchool?: string;
  senderAvatarEmoji?: string;
  senderAvatarUrl?: string;
  text?: string;
  sticker?: Sticker;
  audioNote?: AudioNote;
  disappearingPhoto?: DisappearingPhoto;
  expireAt?: Timestamp;
  groupInvite?: GroupInvite;
  forwardedFrom?: string;
  replyTo?: ReplyRef;
  createdAtMs?: number;
  helpfulBy?: string[];
  fireBy?: string[];
  replyCount?: number;
  editedAtMs?: number;
  deletedForAll?: boolean;
  rx?: Record<string, string>;
  reportedBy?: string[];
  pinned?: boolean;
  hiddenByMod?: boolean;
  highlight?: string;
  koboRx?: { total?: number; by?: Record<string, { name?: string; n?: number }> };
  gift?: Open;
  gameInvite?: Open;
  gistQuiz?: GistQuiz;
  quizStats?: Open;
  card?: BoardCard;
  giveawayId?: string;
  hustleRequest?: HustleRequest;
  isBot?: boolean;
  botSource?: string;
  announcement?: boolean;
  srcPath?: string;
  call?: CallLog;
};

/** The message record that chat screens and widgets read. */
export type Msg = {
  id: string;
  path: string;
  senderUid: string;
  senderName: string;
  senderUsername: string;
  senderAvatarEmoji?: string;
  senderAvatarUrl?: string;
  senderSchool?: string;
  senderRank?: string;
  text: string;
  sticker?: Sticker;
  attachment?: string;
  audioNote?: AudioNote;
  photo?: DisappearingPhoto;
  call?: CallLog;
  groupInvite?: GroupInvite;
  gameInvite?: Open;
  gistQuiz?: GistQuiz;
  quizStats?: Open;
  card?: BoardCard;
  gift?: Open;
  giveawayId?: string;
  hustleRequest?: HustleRequest;
  highlight?: string;
  koboRx?: MessageDoc['koboRx'];
  createdAtMs: number;
  editedAtMs?: number;
  pending: boolean;
  edited: boolean;
  deleted: boolean;
  isBot: boolean;
  botSource?: string;
  announcement: boolean;
  pinned: boolean;
  reportedBy: string[];
  replyCount: number;
  srcPath?: string;
  replyTo?: ReplyRef;
  forwardedFrom?: string;
  rx: Record<string, string>;
};

/** What a send may carry. */
export type MessageContent = {
  text?: string;
  sticker?: Sticker;
  audioNote?: AudioNote;
  disappearingPhoto?: DisappearingPhoto;
  groupInvite?: GroupInvite;
  forwardedFrom?: string;
};

/** One page of older messages, oldest first. */
export type MessagePage = { messages: Msg[]; hasMore: boolean };

/** One reply of a thread. */
export type ThreadReply = {
  id: string;
  senderUid: string;
  senderUsername: string;
  senderDisplayName: string;
  senderSchool: string;
  text: string;
  createdAtMs: number;
  pending: boolean;
};

/** A write that returns at once: its path, and its completion. */
export type StartedWrite = { path: string; done: Promise<void> };
