import * as M from '@react-native-firebase/messaging';
import type { MessageHandler, RemoteMessage } from './types';

// Production binding over React Native Firebase Cloud Messaging.
const m = () => M.getMessaging();
export const firebaseMessaging = {
  setBackgroundMessageHandler: (handler: MessageHandler) =>
    M.setBackgroundMessageHandler(m(), handler as never),
  getToken: () => M.getToken(m()),
  deleteToken: () => M.deleteToken(m()),
  onTokenRefresh: (listener: (token: string) => void) => M.onTokenRefresh(m(), listener),
  onMessage: (listener: (msg: RemoteMessage) => void) => M.onMessage(m(), listener as never),
  onNotificationOpenedApp: (listener: (msg: RemoteMessage) => void) =>
    M.onNotificationOpenedApp(m(), listener as never),
  getInitialNotification: () =>
    M.getInitialNotification(m()) as unknown as Promise<RemoteMessage | null>,
};
