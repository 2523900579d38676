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
} from './data/types';
export { cleanForWrite } from './data/clean';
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
} from './data/paths';
export { onAuth, signInWithGoogle, NO_GOOGLE_TOKEN_TEXT } from './signin/auth';
export { subscribeProfile, saveProfileFields } from './data/profile';
export { removeDirectoryEntry, searchDirectory, directoryEntryFor } from './data/directory';
export { HANDLE_RE, HANDLE_TAKEN_TEXT, isUsernameAvailable, claimUsername } from './data/handles';
export { readUsernameUid } from './data/usernameOwner';
export { joinRoom, leaveRoom, xp } from './data/membership';
export {
  conversationIdFor,
  subscribeConversations,
  startConversation,
  respondToRequest,
  resendRequest,
  markConvSeen,
} from './data/conversations';
export {
  TYPING_TTL_MS,
  subscribeGroups,
  setTyping,
  subscribeTyping,
  markChatRead,
  subscribeReadState,
  subscribeRoomStats,
} from './data/chatState';
export type { TypingEntry } from './data/chatState';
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
} from './data/people';
export type { SearchGroup } from './data/people';
export {
  blockPerson,
  unblockPerson,
  blockPeer,
  unblockPeer,
  setConversationBlocked,
} from './data/blocking';
export {
  statusLine,
  heartbeat,
  clearPresence,
  loadMyPresenceMode,
  silencePresence,
  presenceSilenced,
  endPresenceSilence,
} from './data/presence';
export { signOutEverywhere, signOutDeleted } from './data/signOut';
export { SessionProvider, useSession } from './session/session';
export type { Session, SenderCard } from './session/session';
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
  Sticker,
  GistQuiz,
  HustleRequest,
  CallLog,
  CallKind,
  CallOutcome,
} from './messages/messageTypes';
export type { GroupDoc, MemberCard, PendingCard } from './data/groups';
export { buildChatRows, useChatRows } from './session/chatRows';
export type { ChatListRow, ChatRowsInput } from './session/chatRows';
export { acceptRequest, declineRequest, confirmBlock, unblock } from './people/requests';
export { usePeerStatuses, useStatusColor, resetPeerStatusesForTest } from './people/peerStatuses';
export { messagesPath, roomKeyFor, toMsg, snippetOf } from './messages/messageRecords';
export { formatClock } from './messages/clock';
export { sendContent } from './messages/send';
export {
  PAGE_SIZE,
  subscribeMessages,
  loadOlderMessages,
  subscribeMessage,
  subscribePinned,
} from './messages/listing';
export { subscribeReplies, addReply } from './messages/threads';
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
} from './messages/messageWrites';
export { SignIn, googleFailureText } from './signin/SignIn';
export { EmailSheet } from './signin/EmailSheet';
export type { EmailSheetProps } from './signin/EmailSheet';
export { Glow } from './signin/Glow';
export type { GlowProps } from './signin/Glow';
export { emailAuth, sendResetLink, authErrorText, emailInputValid } from './signin/emailAuth';
export type { EmailMode } from './signin/emailAuth';
export {
  INVITE_MILESTONES,
  FRIEND_JOIN_BONUS,
  INVITER_CAP_PER_FRIEND,
  QUALIFY_ACTIVE_DAYS,
  QUALIFY_WINDOW_DAYS,
  PUBLIC_ORIGIN,
  referralCodeOf,
  inviteLinkFor,
  inviteShareText,
  captureInviteLink,
  useCaptureInviteLinks,
  storePendingRef,
  readPendingRef,
  readPendingRoom,
  clearPendingInvite,
  recordReferral,
  syncReferrals,
  useReferralStats,
  loadTopInviters,
  nextMilestone,
  dueMilestones,
} from './referrals/referrals';
export type {
  InviteMilestone,
  ReferralStats,
  TopInviterRow,
  TopInviters,
} from './referrals/referrals';
export {
  RISK_MEDIUM,
  RISK_HIGH,
  RISK_POINTS,
  riskLevel,
  DISPOSABLE_DOMAINS,
  isDisposableEmail,
} from './referrals/referralRules';
export type { RiskLevel } from './referrals/referralRules';
export {
  messageLabel,
  reportReasonText,
  searchTextForms,
  findPeopleQuery,
  publicGroupLine,
  inviteMilestoneCard,
} from './people/peopleRules';
export type { SearchTextForms, MilestoneCard } from './people/peopleRules';
export {
  BIO_MAX,
  TOTAL_LEVELS,
  ROOM_APPROVAL_THRESHOLD,
  IDENTITIES,
  ZEMAS,
  AVATAR_EMOJI,
  MODE_INFO,
  CAMPUSES,
  NIGERIA_STATE_ROOMS,
  capOf,
  koboOf,
  rankProgress,
  badgesFor,
  campusById,
  writeAiBio,
  requestRoom,
  roomRequestSlug,
} from './profile/profileKit';
export type { ModeInfo, RankProgress, BadgeProgress, BioFacts } from './profile/profileKit';
export { haversineKm, nearest } from './places/geo';
export { locateMe, LocateError } from './places/locate';
export type { LocateResult } from './places/locate';
export { cleanHandle, useHandleCheck, handleHint } from './onboarding/handleCheck';
export type { HandleState } from './onboarding/handleCheck';
export {
  OTHER_PLACE,
  placeFromProfile,
  placeError,
  placeFields,
  isOtherPlace,
  stateRoomIdOf,
  ownRoomsOf,
  placeLabel,
} from './places/place';
export type { PlaceSelection, PlaceProfileFields } from './places/place';
export { PlaceFields } from './places/PlaceFields';
export type { PlaceFieldsProps } from './places/PlaceFields';
export { RoomPicks } from './places/RoomPicks';
export type { RoomPicksProps } from './places/RoomPicks';
export { sectionsFor, keepPicksFor } from './places/roomPicks';
export type { RoomSection } from './places/roomPicks';
export { AvatarEditor, isPhotoUrl } from './profile/AvatarEditor';
export type { AvatarEditorProps } from './profile/AvatarEditor';
export { BioField } from './profile/BioField';
export type { BioFieldProps } from './profile/BioField';
export { Onboarding } from './onboarding/Onboarding';
export { EditProfile } from './profile/EditProfile';
export type { EditProfileProps } from './profile/EditProfile';
export { ProfileGate, profileComplete } from './onboarding/ProfileGate';
export { Invite, InviteLanding, InviteView, shareToWhatsApp } from './referrals/InviteScreens';
export type { InviteViewProps } from './referrals/InviteScreens';
export { FindPeopleScreen, FindPeopleView } from './people/FindPeopleScreen';
export type { FindPeopleViewProps } from './people/FindPeopleScreen';
export { SearchScreen, Section, matchingChats, matchingRooms } from './people/SearchScreen';
export { GroupPreviewSheet } from './people/GroupPreviewSheet';
export type { GroupPreview, GroupPreviewSheetProps } from './people/GroupPreviewSheet';
export { UserRoute, PeerProfileScreen } from './people/PeerProfileScreen';
export { PeerProfileView } from './people/PeerProfileView';
export type { PeerProfileViewProps } from './people/PeerProfileView';
export { ReportSheet } from './people/ReportSheet';
export type { ReportSheetProps, ReportTarget } from './people/ReportSheet';
export { ReportReasonForm } from './people/ReportReasonForm';
export type { ReportReasonFormProps } from './people/ReportReasonForm';
export { Profile } from './profile/Profile';
export { Stat } from './profile/Stat';
export type { StatProps } from './profile/Stat';
export { Chip } from './profile/Chip';
export {
  profilePlaceLabel,
  nextRankText,
  inviteRowSubtitle,
  founderChipText,
} from './profile/profileTab';
