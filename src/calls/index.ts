export { parseCallPush } from './push';
export type { CallPush } from './push';
export {
  setupCalls,
  handleCallPush,
  handleNotificationEvent,
  handleLaunchResponse,
} from './placeholder';
export {
  getIceServers,
  tuneOpus,
  getMedia,
  releaseStream,
  capSender,
  capVideoSender,
  getStatsMap,
  relayedBytes,
  transportBytes,
  reportUsage,
  candidateJson,
  openAppSettings,
  MediaDeniedError,
  VIDEO_CONSTRAINTS,
} from './media';
export type { CaptureRequest, MediaWhat, UsageKind, StatsSource } from './media';
export {
  formatCallDuration,
  callPreview,
  describeCall,
  entryFromDoc,
  subscribeCallHistory,
} from './history';
export type { CallOutcome, CallLog, CallHistoryEntry, CallKind, CallDescription } from './history';
export {
  setupCallBridge,
  uuidFor,
  startConnection,
  displayIncoming,
  answerConnection,
  setConnectionActive,
  rejectConnection,
  endConnection,
  reportEnded,
  setConnectionMuted,
  routeSpeaker,
  listenCallBridge,
  unlistenCallBridge,
  SERVICE_CHANNEL_ID,
} from './bridge';
export type { CallBridgeHandlers } from './bridge';
export {
  startIncomingRing,
  startRingback,
  stopRinging,
  setCallBusy,
  onCallBusy,
  isCallBusy,
  toneWav,
} from './tones';
export {
  prepareCallAlerts,
  showRingingNotification,
  dismissRingingNotification,
  showVoicePingNotification,
  dismissVoicePingNotification,
  responseOf,
  responseOfEvent,
  listenCallResponses,
  takeLaunchResponse,
  RING_CHANNEL_ID,
  PING_CHANNEL_ID,
} from './alerts';
export type { CallResponse } from './alerts';
export { CallRoute, CallsRoute, NewCallRoute } from './screens';
export type { NewCallParams } from './screens';
