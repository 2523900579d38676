// Chats: the records that messages carry. Screens and media follow.

export type { Sticker, GistQuiz } from '@/accounts';

// Chat constants.
export {
  NAIJA_STICKERS,
  STICKER_GRADIENTS,
  STICKER_EMOJI,
  GRADIENT_COLORS,
  GAME_EMOJI,
  GAME_NAME,
  KOBO_REACT_AMOUNTS,
  GIFT_AMOUNTS,
  COIN,
  COIN_PRICES,
  GIFT_LIMITS,
  PERK_LEVELS,
  stickerColors,
  quickReplies,
} from './constants';
export type { GameType, QuickReplyMode } from './constants';

// Media cache.
export { localMediaUri, cachedMediaUri, seedCache, purgeExpiredMedia } from './media/mediaCache';
export { useMediaUri } from './media/useMediaUri';
export { savedPhotoUri, savePhoto, sharePhoto, formatTimeLeft } from './media/savedPhotos';
export type { SavablePhoto } from './media/savedPhotos';
export { PhotoViewer } from './photo/PhotoViewer';
export type { PhotoViewerProps } from './photo/PhotoViewer';

// Rich text and link previews.
export { RichText } from './text/RichText';
export type { RichTextProps } from './text/RichText';
export { LinkPreview } from './text/LinkPreview';
export type { LinkPreviewProps } from './text/LinkPreview';
export type { LinkPreviewRecord } from './text/previewCache';
export { openLink, openHandle } from './text/links';
export { firstUrl, tokenize } from './text/tokenize';
export type { RichToken } from './text/tokenize';

// Voice notes.
export { VoicePlayerProvider, useVoicePlayer } from './voice/VoicePlayer';
export type { VoicePlayerContext } from './voice/VoicePlayer';
export { VoiceNoteView } from './voice/VoiceNoteView';
export type { VoiceNoteViewProps } from './voice/VoiceNoteView';
export { useVoiceRecorder } from './voice/useVoiceRecorder';
export type { VoiceRecorder, VoiceNoteDone } from './voice/useVoiceRecorder';
export { fmtSecs, MAX_VOICE_SECS } from './voice/fmtSecs';

// Chat rows and the screens and views other subsystems mount.
export { buildChatRows, useChatRows } from '@/accounts';
export type { ChatListRow, ChatRowsInput } from '@/accounts';
export {
  MAX_PINS,
  MAX_FOLDERS,
  unreadSignature,
  pinToggle,
  addFolder,
  toggleInFolder,
  folderName,
} from './list/rules';
export type { ChatFolder } from './list/rules';
export { sharedSource, deviceValue } from './list/sources';
export {
  subscribeAnnouncements,
  useLatestAnnouncement,
  announcementsSeen,
  useGroupInvites,
  respondGroupInvite,
  useFolders,
  saveChatFolders,
  savePinnedChats,
  countSince,
} from './list/data';
export type { Announcement, GroupInvitation, InviteAnswer } from './list/data';
export { useUnreadCounts, useAppActive, resetUnreadCountsForTest } from './list/unread';
export type { CountedChat } from './list/unread';
export { useFriendLedger } from './list/ledger';
export { PresenceDot } from './list/PresenceDot';
export { ThreadScreen } from './thread/ThreadScreen';
export type { ThreadScreenProps } from './thread/ThreadScreen';
export { isThreadPath, threadRoomId } from './thread/threadPath';
export { Assistant } from './assistant/Assistant';
export {
  askGenius,
  boldRuns,
  introMessage,
  QUICK_PROMPTS,
  loadChat,
  saveChat,
  clearChat,
} from './assistant/assistant';
export type { AssistantMessage, ModelChoice, TextRun } from './assistant/assistant';
export { AnnouncementsScreen } from './announcements/AnnouncementsScreen';
export { splitAnnouncement, announcementTarget } from './announcements/announcementText';
export {
  Presence,
  silencePresence,
  PRESENCE_BEAT_MS,
  PRESENCE_STALE_MS,
  PRESENCE_MODE_TTL_MS,
  PRESENCE_OFFLINE_DELAY_MS,
} from './presence/Presence';
export {
  MessageSounds,
  FIRST_CATCH_UP_MS,
  AWAY_CATCH_UP_MS,
  RETURN_CATCH_UP_MS,
} from './presence/MessageSounds';
export { Chats, ChatRow, Section, OfficialRow } from './list/Chats';
export type { ChatsProps } from './list/Chats';
export { RequestItem, InviteItem } from './list/items';
export { ChatMenu, FolderSheet, NewChatSheet, HeaderActions } from './list/sheets';

// Message cards and the bubble.
export { Kicker } from './cards/Kicker';
export { MiniCard } from './cards/MiniCard';
export type { MiniCardProps } from './cards/MiniCard';
export { CallBubble } from './cards/CallBubble';
export type { CallBubbleProps } from './cards/CallBubble';
export { GroupInviteCard, LinkInviteCard } from './cards/GroupInviteCard';
export { GameInviteCard } from './cards/GameInviteCard';
export { HustleCard } from './cards/HustleCard';
export { GistQuizCard } from './cards/GistQuizCard';
export type { GistQuizCardProps } from './cards/GistQuizCard';
export { GiveawayCard } from './cards/GiveawayCard';
export type { GiveawayCardProps } from './cards/GiveawayCard';
export { PostCardView } from './cards/PostCardView';
export type { PostCardViewProps } from './cards/PostCardView';
export { StickerChip } from './cards/StickerChip';
export { PhotoThumb } from './cards/PhotoThumb';
export type { PhotoThumbProps } from './cards/PhotoThumb';
export { Bubble } from './bubble/Bubble';
export type { BubbleProps, Receipt } from './bubble/Bubble';
export { nameColor } from './bubble/nameColor';

// Wallpapers.
export {
  WALLPAPERS,
  getWallpaper,
  setWallpaper,
  useWallpaper,
  keepWallpaperPhoto,
} from './wallpaper/wallpapers';
export type { Wallpaper, WallpaperPreset, PatternKind } from './wallpaper/wallpapers';
export { WallpaperView } from './wallpaper/WallpaperView';
export { WallpaperPattern } from './wallpaper/WallpaperPattern';
export { WallpaperSettings } from './wallpaper/WallpaperSettings';

// The chat screen.
export { ChatScreen, Chat } from './screen/ChatScreen';
export type { ChatScreenProps } from './screen/ChatScreen';
export { DaySeparator } from './screen/DaySeparator';
export { ChatContext, useChat } from './screen/chatContext';
export type { ChatContextValue, ChatOverlay, ChatKind } from './screen/chatContext';

// Message actions, the message menu, forward and report sheets, and the chat header.
export { actionSet, canForward } from './actions/actionSet';
export type { ActionName, ActionContext } from './actions/actionSet';
export { menuRows, reactionSummary } from './actions/menuRows';
export type { MenuActions } from './actions/menuRows';
export { forwardedContent, forwardTargets } from './actions/forward';
export type { ForwardTarget, ForwardSources } from './actions/forward';
export { transcriptionRequest, transcriptionFailure } from './actions/transcription';
export { MessageMenu } from './actions/MessageMenu';
export type { MessageMenuProps } from './actions/MessageMenu';
export { ForwardSheet } from './actions/ForwardSheet';
export type { ForwardSheetProps } from './actions/ForwardSheet';
export { ReportSheet } from './actions/ReportSheet';
export type { ReportSheetProps } from './actions/ReportSheet';
export { ChatHeader } from './header/ChatHeader';
export type { ChatHeaderProps, HeaderAction } from './header/ChatHeader';
export { HeaderChip } from './header/HeaderChip';
export type { HeaderChipProps } from './header/HeaderChip';
export { headerTexts } from './header/headerTexts';
export type { HeaderFacts, HeaderTexts } from './header/headerTexts';

// Peer status and typing.
export { typingNames, typingText, TYPING_TICK_MS } from './typing/typingNames';
export { useTypingNames } from './typing/useTypingNames';
export { useTypingWriter, TYPING_WRITE_GAP_MS, TYPING_IDLE_MS } from './typing/useTypingWriter';
export type { TypingWriter } from './typing/useTypingWriter';
export { usePeerStatus, PEER_STATUS_POLL_MS } from './typing/usePeerStatus';

// The composer, its posting gates and sheets.
export { Composer } from './composer/Composer';
export type { ComposerHandle, ComposerProps } from './composer/Composer';
export { postingGate, composerNote, slowModeWait, waitLabel } from './composer/gates';
export type { ChatFacts, PostingGate } from './composer/gates';
export {
  plusEntries,
  quickMode,
  giftAmount,
  giftProblem,
  mentionList,
  mentionQuery,
  mentionHits,
} from './composer/menus';
export type { PlusEntry, PlusId, Mention } from './composer/menus';
export { PlusMenu } from './composer/PlusMenu';
export type { PlusItem, PlusMenuProps } from './composer/PlusMenu';
export { StickerSheet } from './composer/StickerSheet';
export type { StickerSheetProps } from './composer/StickerSheet';
export { GiftSheet } from './composer/GiftSheet';
export type { GiftSheetProps } from './composer/GiftSheet';

// Request, block and presence operations other screens use.
export { acceptRequest, declineRequest, confirmBlock, unblock } from '@/accounts';
export { usePeerStatuses, useStatusColor, resetPeerStatusesForTest } from '@/accounts';
export { NotificationsScreen, UnreadItem } from './notifications/NotificationsScreen';
