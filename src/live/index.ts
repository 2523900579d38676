export { parseVoicePing } from './ping';
export type { VoicePing } from '@/calls';
export { handleVoicePing } from './pingHandler';
export { LiveRoute } from './screens';
export { RealtimeOverlay, safeDecode } from './overlay';
export { voiceRoomId, useVoiceRoomCount } from './voiceRoom';
export {
  liveApi,
  subscribeLive,
  subscribeStage,
  subscribeMe,
  fetchListeners,
  STAGE_MAX,
  LISTENERS_MAX,
} from './documents';
export type { LiveDoc, Participant, LiveGift, MicMode } from './documents';
export { provideVoiceKit } from './kit';
export type { VoiceKit, VoiceBridgeHandlers } from './kit';
export { CloudflareRoom, RECONNECT_ATTEMPTS, retryWait } from './sfu/CloudflareRoom';
export type { WantedTrack } from './sfu/CloudflareRoom';
export { trackKey, parseTrackName } from './sfu/trackKey';
export type { TrackKind } from './sfu/trackKey';
export {
  voiceStore,
  useVoice,
  joinVoice,
  leaveVoice,
  retryVoice,
  toggleMic,
  toggleCamera,
  toggleSpeaker,
  voiceAct,
  giftSpeaker,
  localVideo,
  roomLevels,
  HEARTBEAT_MS,
} from './voice/store';
export { canTalkIn, canCamIn, micModeOf, failText } from './voice/rules';
export type { VoiceState } from './voice/state';
export { MODE_TEXT, ROOM_SIZES, LIVE_GIFT_AMOUNTS, roomSizes, roomSizeOf } from './sheets/modes';
export { Pill } from './sheets/Pill';
export { HostSheet } from './sheets/HostSheet';
export { PersonSheet } from './sheets/PersonSheet';
export { VoiceRoomScreen, useVoiceTitle } from './room/VoiceRoomScreen';
export { Joined } from './room/Joined';
export { Seat } from './room/Seat';
export { RoundButton } from './room/RoundButton';
export { pingGroup, pingText } from './room/ping';
export { HostOpener } from './room/hostOpener';
export { roomView, videoTiles, talkButton, seatView, voiceTitleOf } from './room/derive';
export { PingBanner, overlayParts, callPillLabel, voicePillOf } from './overlay';
