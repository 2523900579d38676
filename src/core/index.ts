export { kv } from './kv';
export { createStore } from './store';
export type { Store } from './store';
export { initCrashlytics, logError, logEvent, setUserId } from './crash';
export { firebaseAuth, firebaseDb } from './firebase';
export {
  apiPost,
  xpAction,
  groupsApi,
  communitiesApi,
  economyApi,
  arenaApi,
  dailyApi,
  gamesApiProxy,
  liveApiProxy,
  pushApi,
  verifyLocationOnServer,
} from './api';
export type { ApiAnswer } from './api';
export { ApiError, errorText, NO_CONNECTION_TEXT } from './errors';
export { API_BASE } from './settings';
export { isPathSegment } from './pathSegment';
export { bestEffort } from './bestEffort';
export { DEFAULT_CONFIG, mergeConfig, loadAppConfig, useAppConfig } from './config';
export type { AppConfig } from './config';
export {
  pathFromWebLink,
  pathForLink,
  pathForUrl,
  captureUrl,
  rememberPendingPath,
  takePendingPath,
  setLinksReady,
  linksReady,
  pathOnly,
  chatHref,
  openChat,
  redirectSystemPath,
} from './links';
export type { ChatRoute, PendingLink } from './links';
export {
  pushStatus,
  requestPush,
  registerPush,
  saveToken,
  isRegistered,
  unregisterPush,
  forgetToken,
  sendTestPush,
  shouldAskNow,
  markAsked,
  openAppNotificationSettings,
  openChannelSettings,
  fcmTokensRef,
  NO_PUSH_TOKEN_TEXT,
  APPLICATION_ID,
} from './push';
export type { PushState } from './push';
export { CHANNELS, ensureChannels, channelEnabled } from './channels';
export type { ChannelId, ChannelInfo } from './channels';
export { savedMediaDir } from './savedMedia';
export { dateFormatter, formatDate } from './dates';
