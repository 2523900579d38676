// Rooms and boards: room data, board post rules, the room and board kit, logos and the Rooms tab.
export { POST_TYPES } from '@/catalogue';
export type { PostType, PostTypeInfo } from '@/catalogue';
export {
  buildCard,
  naira,
  PostError,
  LISTING_CATEGORIES,
  REQUEST_CATEGORIES,
  LISTING_DAYS,
} from './boardCard';
export type {
  BoardCard,
  ListingCard,
  EventCard,
  GigCard,
  RequestCard,
  CardInput,
  ListingCondition,
  GigMode,
} from './boardCard';
export { subscribeRoomInfoStats, loadRoomActivity, loadWeeklyBoard, membersOf } from './stats';
export type { RoomStats, RoomLeadership, RoomActivity, WeeklyBoardRow } from './stats';
export { subscribeRoomRequests, isApproved, requestRoom } from './requests';
export type { RoomRequest } from './requests';
export {
  subscribeRoomSponsor,
  trackImpression,
  sponsorLink,
  VISITOR_KEY,
  resetImpressionsForTest,
} from './sponsors';
export type { Sponsorship, SponsorCreative } from './sponsors';
export { loadApprovedLogos, approvedLogosNow, suggestRoomLogo, roomLogoUrl } from './logos';
export type { ApprovedLogos } from './logos';
export { ROOM_LOGOS } from './data/roomLogos';
export {
  subscribeBoard,
  subscribeGiveawayPosts,
  subscribeGiveaway,
  subscribeMyRsvp,
  loadPostPeople,
  deleteOwnPost,
  EVENT_GRACE_MS,
} from './boards';
export type { BoardRow, GiveawayPostRow, Giveaway, PostPerson } from './boards';
export type { PostList } from './paths';
export { roomApi, postsApi } from './api';
export type { ElectionStatus } from './api';
export { Pill } from './kit/Pill';
export type { PillProps } from './kit/Pill';
export { Choice } from './kit/Choice';
export type { ChoiceProps, ChoiceItem, ChoiceId } from './kit/Choice';
export { PillRow } from './kit/PillRow';
export { Progress } from './kit/Progress';
export { DayTimePicker } from './kit/DayTimePicker';
export type { DayTimePickerProps } from './kit/DayTimePicker';
export { levelLock, firstLock } from './kit/locks';
export type { LockReason } from './kit/locks';
export { go } from './kit/go';
export { timeUntil, timeLeft, whenLabel } from './kit/times';
export { RoomLogo } from './RoomLogo';
export { Rooms } from './Rooms';
export type { RoomsProps } from './Rooms';
export { RoomRow } from './RoomRow';
export type { RoomRowProps } from './RoomRow';
export { useRoomJoin } from './useRoomJoin';
export type { RoomJoin } from './useRoomJoin';
export { Board } from './board/Board';
export type { BoardProps } from './board/Board';
export { CardBoard } from './board/CardBoard';
export type { CardBoardProps } from './board/CardBoard';
export { usePostLocks } from './board/usePostLocks';
export type { PostLocks } from './board/usePostLocks';
export { PostBar } from './board/PostBar';
export type { PostBarProps } from './board/PostBar';
export { PostCard } from './board/PostCard';
export type { PostCardProps } from './board/PostCard';
export { Action } from './board/Action';
export type { ActionProps } from './board/Action';
export { PeopleSheet } from './board/PeopleSheet';
export type { PeopleSheetProps } from './board/PeopleSheet';
export { NoteSheet } from './board/NoteSheet';
export type { NoteSheetProps } from './board/NoteSheet';
export { PostComposer } from './board/PostComposer';
export type { PostComposerProps } from './board/PostComposer';
export { DiscoverScreen, Discover } from './discover/Discover';
export { RequestRow } from './discover/RequestRow';
export { AskSheet } from './discover/AskSheet';
export type { AskSheetProps } from './discover/AskSheet';
export { CheckInScreen, CheckIn } from './checkin/CheckIn';
export { RoomScreen, RoomInfo, RoomInfoBody } from './RoomScreen';
export { RoomInviteLink } from './inviteLink';
export { Overview } from './overview';
export { Leadership, AnnounceSheet } from './leadership';
export { boardPoolOf, useWeeklyBoard, LeaderboardSheet } from './weeklyBoard';
export type { BoardPool } from './weeklyBoard';
export { RoomSponsorBanner, SponsorStrip } from './sponsorStrip';
export { GiveawayBoard } from './giveaways/GiveawayBoard';
export type { GiveawayBoardProps } from './giveaways/GiveawayBoard';
export { GiveawayCard } from './giveaways/GiveawayCard';
export type { GiveawayCardProps } from './giveaways/GiveawayCard';
export { GiveawayComposer } from './giveaways/GiveawayComposer';
export type { GiveawayComposerProps } from './giveaways/GiveawayComposer';
