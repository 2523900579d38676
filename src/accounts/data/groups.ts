// The group documents the session and the chats read; the groups subsystem builds on them.
/** The card of a group member. */
export type MemberCard = { name: string; username: string; avatarEmoji: string };

/** The card of a join request; stale once its uid has left `pendingUids`. */
export type PendingCard = {
  name: string;
  username: string;
  avatarEmoji: string;
  at: number;
  payment?: { requestOnly: boolean; reference?: string; receiptUrl?: string; amountText?: string };
};

/** The group document `groups/{groupId}` with `id` added. The server keeps all but the last-message fields. */
export type GroupDoc = {
  id: string;
  name: string;
  emoji?: string;
  photoUrl?: string;
  description?: string;
  ownerUid: string;
  adminUids: string[];
  memberUids: string[];
  memberInfo?: Record<string, MemberCard>;
  joinMode?: 'open' | 'approval';
  visibility?: 'public' | 'private';
  announcements?: boolean;
  communityId?: string;
  pendingUids?: string[];
  pendingInfo?: Record<string, PendingCard>;
  lastMessageText?: string;
  lastSenderUid?: string;
  updatedAtMs?: number;
};

/** What the group API answers for a preview ("preview" by code, "public-preview" by id). */
export type GroupPreview = {
  groupId: string;
  name: string;
  description?: string;
  emoji?: string;
  photoUrl?: string;
  memberCount: number;
  joinMode?: string;
  /** The community the group belongs to, if any, and its join terms there. */
  communityId?: string;
  joinReq?: {
    type: string;
    stars?: number;
    kobo?: number;
    amountText?: string;
    instructions?: string;
  };
  isMember?: boolean;
  isPending?: boolean;
};
