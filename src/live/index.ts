export { parseVoicePing } from './ping';
export type { VoicePing } from './ping';
export { handleVoicePing } from './placeholder';
export { LiveRoute, RealtimeOverlay } from './screens';
export { voiceRoomId, useVoiceRoomCount } from './voiceRoom';
