/** The signed-in account as the app reads it. */
export type AuthUser = {
  uid: string;
  displayName: string;
  email: string;
  photoURL?: string;
};

/** A chat folder of the chat list. */
export type ChatFolder = { id: string; name: string; chatIds: string[] };

/** The profile document `users/{uid}`, with `uid` added. Absent fields read as their defaults. */
export type UserProfile = {
  uid: string;
  onboardingComplete?: boolean;
  username?: string;
  displayName?: string;
  avatarEmoji?: string;
  avatarUrl?: string | null;
  identityPersona?: string;
  zemaTag?: string;
  bio?: string;
  state?: string;
  country?: string;
  city?: string;
  zemaMode?: 'campus' | 'city';
  stateRoomId?: string;
  homeSchoolId?: string;
  joinedCommunityIds?: string[];
  storageMode?: 'google_drive' | 'device_only';
  referralCode?: string;
  referredByCode?: string;
  createdAt?: string;
  wifiOnlyMedia?: boolean;
  lastVaultSync?: string;
  vaultSizeMB?: number;
  blockedUsers?: string[];
  blockedUids?: string[];
  savedMediaIds?: string[];
  chatFolders?: ChatFolder[];
  pinnedChats?: string[];
  searchable?: boolean;
  allowRequests?: 'everyone' | 'nobody';
  profileVisibility?: 'everyone' | 'friends';
  readReceipts?: boolean;
  emailOptOut?: boolean;
  showOnline?: boolean;
  customStatus?: string;
  helpfulScore?: number;
  communityScore?: number;
  referralScore?: number;
  tuviCredits?: number;
  streakDays?: number;
  lastCheckInDate?: string;
  playStreak?: number;
  founderOf?: Record<string, number>;
  friendIds?: string[];
  suspendedUntil?: number;
  verifiedLocation?: { state: string; area: string; cityGroupId: string; at: number };
  messagesSent?: number;
  friendsCount?: number;
  threadReplies?: number;
  duelsWon?: number;
  recruitCount?: number;
};

/** The public people-search record `directory/{handle}`. */
export type DirectoryEntry = {
  uid: string;
  username: string;
  displayName: string;
  avatarEmoji?: string;
  avatarUrl?: string | null;
  schoolShort?: string;
  profileVisibility: 'everyone' | 'friends';
};

/** A person as the conversation operations take them. */
export type PersonCard = {
  uid: string;
  username?: string;
  displayName?: string;
  avatarEmoji?: string;
  avatarUrl?: string | null;
  schoolShort?: string;
  rank?: string;
};

/** A participant's card stored in a conversation's `info`. */
export type PeerCard = {
  username?: string;
  displayName?: string;
  avatarEmoji: string;
  avatarUrl?: string;
  schoolShort: string;
  rank: string;
};

export type RequestStatus = 'pending' | 'accepted' | 'rejected';

/** One direct conversation as the user's chat list holds it. */
export type ConversationRow = {
  id: string;
  peerUid: string;
  username: string;
  displayName: string;
  avatarEmoji?: string;
  avatarUrl?: string;
  updatedAtMs: number;
  lastMessageText: string;
  lastSenderUid: string;
  delivered: Record<string, number>;
  reads: Record<string, number>;
  status: RequestStatus;
  initiatedByMe: boolean;
  blockedByMe: boolean;
  blockedByPeer: boolean;
};

/** Another user's status as the server gives it out. */
export type PresenceStatus = {
  state: string;
  lastSeen?: number;
  note?: string;
};
