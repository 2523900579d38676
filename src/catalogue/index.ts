export type {
  InstitutionRow,
  InstitutionTypeCode,
  NigerianState,
  Ownership,
  RequestedRoomEntry,
  Room,
  RoomChannel,
  ZemaMode,
} from './types';
export {
  ZEMA_MODES,
  FOUNDING_TARGET,
  MARKETPLACE_UNLOCK,
  ELECTION_UNLOCK,
  ROOM_APPROVAL_THRESHOLD,
  LIVE_CHECKIN_MS,
  modeOfRoomId,
} from './rooms';
export {
  NIGERIAN_STATES,
  NIGERIAN_STATE_NAMES,
  CITY_ROOMS,
  CITY_GROUPS,
  cityRoomIdForState,
  citiesForState,
  isCityGroupId,
  cityGroupsForState,
  roomFromRequest,
  normaliseCountry,
} from './places';
export { STATE_ALIASES } from './data/states';
export {
  SOCIAL_ROOMS,
  HOUSE_RULES,
  socialRoom,
  SLOW_MODE_MS,
  SENSITIVE_POST_LEVEL,
  SENSITIVE_HIDE_THRESHOLD,
} from './social';
export { SEARCH_STOP_WORDS, normalise, roomSearchScore, searchRooms } from './search';
export {
  INSTITUTIONS,
  INSTITUTION_ALIASES,
  INSTITUTION_TYPES,
  DEFAULT_CAMPUS_CHANNELS,
  FLAGSHIP_ROOMS,
  UNIVERSITIES_DATA,
} from './campus';
export {
  CHANNEL_TAB,
  POST_CHANNEL_IDS,
  DEFAULT_BOARDS,
  TAB_LABELS,
  roomTabs,
  isPostChannel,
  tabLabel,
} from './tabs';
export { RANK_TIERS, getRankForScore, getNextRank } from './ranks';
export type { RankTier, Difficulty } from './ranks';
export {
  INITIAL_DAILY_MISSIONS,
  XP_ACTIONS,
  KOBO_USES,
  ACHIEVEMENT_BADGES,
  NIGERIA_TRIVIA_QUESTIONS,
} from './progression';
export type { DailyMission, AchievementBadge, BadgeStats, TriviaQuestion } from './progression';
export { REP, COIN, STREAK, COIN_PRICES, PERK_LEVELS, GIFT_LIMITS } from './economy';
export {
  ROOM_ID_REDIRECTS,
  roomById,
  roomsFor,
  findRooms,
  registerRequestedRooms,
  roomTitle,
  roomTag,
  roomEmoji,
  postBoards,
  postTypeForChannel,
  liveCheckInFor,
  rankOf,
  currentWeekKey,
} from './roomIndex';
export type { RoomRequestRow, ProfileScores, LiveCheckIn } from './roomIndex';
export { POST_TYPES } from './postTypes';
export type { PostType, PostTypeInfo } from './postTypes';
