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
export { P2PCall, NO_ANSWER_MS, RENOTIFY_MS, DISCONNECT_GRACE_MS } from './engine/p2pCall';
export { notifyCall } from './engine/ringing';
export type { CallHandlers, CallDoc, EngineState, P2PStartRequest } from './engine/types';
export {
  callStore,
  pendingOpen,
  useCall,
  isTerminal,
  RING_WINDOW_MS,
  RING_AGE_LIMIT_MS,
  SHORTEST_RING_MS,
  ENDED_KEPT_MS,
  ENDED_WITH_ERROR_KEPT_MS,
  SPEAKER_ROUTE_DELAY_MS,
  KEEP_AWAKE_TAG,
} from './store/state';
export type { CallState, CallStatus, StartCallRequest } from './store/state';
export {
  startOutgoing,
  ringIncoming,
  ringGone,
  openFromId,
  accept,
  decline,
  hangup,
  setMuted,
  toggleMute,
  toggleSpeaker,
  toggleCamera,
  flipCamera,
  dismissEnded,
} from './store/callStore';
