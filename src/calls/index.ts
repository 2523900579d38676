export { parseCallPush } from './push';
export type { CallPush, VoicePing } from './push';
export { setupCalls } from './incoming/setup';
export { handleCallPush, CALL_READ_LIMIT_MS } from './incoming/callPush';
export { handleNotificationEvent, handleLaunchResponse, onResponse } from './incoming/responses';
export { voicePing, clearVoicePing, showPingBanner, BANNER_MS } from './incoming/voicePing';
export { CallView, viewOf } from './view/CallView';
export { CallButton } from './view/CallButton';
export { Rings, Hop } from './view/motion';
export { leaveScreen } from './view/leaveScreen';
export { clockOf, useTick } from './view/clock';
export { NewCallScreen } from './screens/NewCallScreen';
export type { NewCallProps } from './screens/NewCallScreen';
export { CallByIdScreen } from './screens/CallByIdScreen';
export { CallLogScreen } from './screens/CallLogScreen';
export { Row } from './screens/CallLogRow';
export { newCallHref, callHref } from './screens/newCallHref';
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
