import { BACKEND } from '../backend';
import * as local from './local';

export type { MessageHandler, RemoteMessage } from './types';

type Impl = typeof import('./firebase').firebaseMessaging;
let impl: Impl | null = null;
const api = (): Impl =>
  (impl ??=
    BACKEND === 'firebase'
      ? (require('./firebase') as typeof import('./firebase')).firebaseMessaging
      : { ...local, setBackgroundMessageHandler: local.localSetBackgroundMessageHandler });

/** Registers the handler for messages that arrive while no screen is up. */
export const setBackgroundMessageHandler: Impl['setBackgroundMessageHandler'] = (h) =>
  api().setBackgroundMessageHandler(h);
/** The device token; fails when the platform gives none. */
export const getToken: Impl['getToken'] = () => api().getToken();
export const deleteToken: Impl['deleteToken'] = () => api().deleteToken();
export const onTokenRefresh: Impl['onTokenRefresh'] = (l) => api().onTokenRefresh(l);
export const onMessage: Impl['onMessage'] = (l) => api().onMessage(l);
export const onNotificationOpenedApp: Impl['onNotificationOpenedApp'] = (l) =>
  api().onNotificationOpenedApp(l);
export const getInitialNotification: Impl['getInitialNotification'] = () =>
  api().getInitialNotification();
export {
  deliverBackgroundMessageForTest,
  backgroundHandlerRegistrationsForTest,
  setAppForegroundForTest,
  openNotificationForTest,
  refreshTokenForTest,
  sendPushForTest,
} from './local';
