export type {
  AuthUser,
  UserProfile,
  DirectoryEntry,
  ConversationRow,
  PeerCard,
  PersonCard,
  PresenceStatus,
  RequestStatus,
  ChatFolder,
} from './types';
export { cleanForWrite } from './clean';
export {
  segment,
  invalidIdError,
  userRef,
  usernameRef,
  directoryRef,
  conversationRef,
  conversationsCollection,
  groupsCollection,
  typingRef,
  readStateRef,
  roomStatsRef,
  presenceRef,
  reportsCollection,
} from './paths';
export { onAuth, signInWithGoogle, NO_GOOGLE_TOKEN_TEXT } from './auth';
export { subscribeProfile, saveProfileFields } from './profile';
export { removeDirectoryEntry, searchDirectory, directoryEntryFor } from './directory';
export { HANDLE_RE, HANDLE_TAKEN_TEXT, isUsernameAvailable, claimUsername } from './handles';
export { joinRoom, leaveRoom, xp } from './membership';
export {
  conversationIdFor,
  subscribeConversations,
  startConversation,
  respondToRequest,
  resendRequest,
  markConvSeen,
} from './conversations';
export {
  TYPING_TTL_MS,
  subscribeGroups,
  setTyping,
  subscribeTyping,
  markChatRead,
  subscribeReadState,
  subscribeRoomStats,
} from './chatState';
export type { TypingEntry } from './chatState';
export {
  REPORT_REASONS,
  myCard,
  loadPeerProfile,
  notifyConversation,
  messagePerson,
  isBlockedBy,
  reportUser,
  searchEverything,
  fetchStatuses,
} from './people';
export type { SearchGroup } from './people';
export {
  blockPerson,
  unblockPerson,
  blockPeer,
  unblockPeer,
  setConversationBlocked,
} from './blocking';
export { statusLine, heartbeat, clearPresence, loadMyPresenceMode } from './presence';
export { signOutEverywhere } from './signOut';
export { SessionProvider, useSession } from './session';
export type { Session, SenderCard } from './session';
export type {
  ChatTarget,
  MessageDoc,
  Msg,
  MessageContent,
  MessagePage,
  ThreadReply,
  StartedWrite,
  AudioNote,
  DisappearingPhoto,
  GroupInvite,
  ReplyRef,
  BoardCard,
} from './messageTypes';
export { messagesPath, roomKeyFor, toMsg, snippetOf } from './messageRecords';
export { formatClock } from './clock';
export { sendContent } from './send';
export {
  PAGE_SIZE,
  subscribeMessages,
  loadOlderMessages,
  subscribeMessage,
  subscribePinned,
} from './listing';
export { subscribeReplies, addReply } from './threads';
export {
  REACTION_EMOJI,
  EDIT_WINDOW_MS,
  DELETE_ALL_WINDOW_MS,
  REPORT_HIDE_THRESHOLD,
  setReaction,
  editMessage,
  deleteForEveryone,
  subscribeHiddenMessages,
  deleteForMe,
  reportMessage,
} from './messageWrites';
