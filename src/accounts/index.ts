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
export { readUsernameUid } from './usernameOwner';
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
export { SignIn, googleFailureText } from './SignIn';
export { EmailSheet } from './EmailSheet';
export type { EmailSheetProps } from './EmailSheet';
export { Glow } from './Glow';
export type { GlowProps } from './Glow';
export { emailAuth, sendResetLink, authErrorText, emailInputValid } from './emailAuth';
export type { EmailMode } from './emailAuth';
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
} from './referrals';
export type { InviteMilestone, ReferralStats, TopInviterRow, TopInviters } from './referrals';
export {
  RISK_MEDIUM,
  RISK_HIGH,
  RISK_POINTS,
  riskLevel,
  DISPOSABLE_DOMAINS,
  isDisposableEmail,
} from './referralRules';
export type { RiskLevel } from './referralRules';
export {
  messageLabel,
  reportReasonText,
  searchTextForms,
  findPeopleQuery,
  publicGroupLine,
  inviteMilestoneCard,
} from './peopleRules';
export type { SearchTextForms, MilestoneCard } from './peopleRules';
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
} from './profileKit';
export type { ModeInfo, RankProgress, BadgeProgress, BioFacts } from './profileKit';
export { haversineKm, nearest } from './geo';
export { locateMe, LocateError } from './locate';
export type { LocateResult } from './locate';
export { cleanHandle, useHandleCheck, handleHint } from './handleCheck';
export type { HandleState } from './handleCheck';
export {
  OTHER_PLACE,
  placeFromProfile,
  placeError,
  placeFields,
  isOtherPlace,
  stateRoomIdOf,
  ownRoomsOf,
  placeLabel,
} from './place';
export type { PlaceSelection, PlaceProfileFields } from './place';
export { PlaceFields } from './PlaceFields';
export type { PlaceFieldsProps } from './PlaceFields';
export { RoomPicks } from './RoomPicks';
export type { RoomPicksProps } from './RoomPicks';
export { sectionsFor, keepPicksFor } from './roomPicks';
export type { RoomSection } from './roomPicks';
export { AvatarEditor, isPhotoUrl } from './AvatarEditor';
export type { AvatarEditorProps } from './AvatarEditor';
export { BioField } from './BioField';
export type { BioFieldProps } from './BioField';
export { Onboarding } from './Onboarding';
export { EditProfile } from './EditProfile';
export type { EditProfileProps } from './EditProfile';
export { ProfileGate, profileComplete } from './ProfileGate';
export { Invite, InviteLanding, InviteView, shareToWhatsApp } from './InviteScreens';
export type { InviteViewProps } from './InviteScreens';
export { FindPeopleScreen, FindPeopleView } from './FindPeopleScreen';
export type { FindPeopleViewProps } from './FindPeopleScreen';
export { SearchScreen, Section, matchingChats, matchingRooms } from './SearchScreen';
export { GroupPreviewSheet } from './GroupPreviewSheet';
export type { GroupPreview, GroupPreviewSheetProps } from './GroupPreviewSheet';
export { UserRoute, PeerProfileScreen, PeerProfileView } from './PeerProfileScreen';
export type { PeerProfileViewProps } from './PeerProfileScreen';
export { ReportSheet } from './ReportSheet';
export type { ReportSheetProps, ReportTarget } from './ReportSheet';
export { ReportReasonForm } from './ReportReasonForm';
export type { ReportReasonFormProps } from './ReportReasonForm';
export { Profile } from './Profile';
export { Stat } from './Stat';
export type { StatProps } from './Stat';
export { Chip } from './Chip';
export {
  profilePlaceLabel,
  nextRankText,
  inviteRowSubtitle,
  founderChipText,
} from './profileTab';
