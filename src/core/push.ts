import { getToken, deleteToken } from '@/platform/messaging';
import {
  notificationPermissionStatus,
  openAppSettings,
  requestNotificationPermission,
  sendSettingsIntent,
  type PermissionStatus,
} from '@/platform/notifications';
import { arrayRemove, arrayUnion, doc, setDoc } from '@/platform/firestore';
import { apiPost, type ApiAnswer } from './api';
import { bestEffort } from './bestEffort';
import { ensureChannels } from './channels';
import { firebaseAuth, firebaseDb } from './firebase';
import { kv } from './kv';
import { isPathSegment } from './pathSegment';

export type PushState = 'on' | 'off' | 'blocked';

export const NO_PUSH_TOKEN_TEXT = 'No push token';
export const APPLICATION_ID = 'app.tuvizemas';
const TOKEN_KEY = 'push_token';
const TOKEN_UID_KEY = 'push_token_uid';
const ASK_KEY = 'push_ask';
const ASK_AGAIN_AFTER_MS = 259200000;
const MAX_ASKS = 2;
/** How long unregistering waits for the removal to reach the server. */
export const UNREGISTER_WAIT_MS = 4000;

/** The user's device tokens, `fcm_tokens/{uid}`. */
export function fcmTokensRef(uid: string) {
  if (!isPathSegment(uid)) {
    throw Object.assign(new Error('Invalid document id'), { code: 'invalid-argument' });
  }
  return doc(firebaseDb, 'fcm_tokens', uid);
}

const stateOf = (status: PermissionStatus): PushState =>
  status === 'granted' ? 'on' : status === 'askable' ? 'off' : 'blocked';

/** The notification permission: "on", "off" (can still ask) or "blocked". Never fails. */
export async function pushStatus(): Promise<PushState> {
  try {
    return stateOf(await notificationPermissionStatus());
  } catch {
    return 'off';
  }
}

/** Asks the system for the permission, with the channels in place first. */
export async function requestPush(): Promise<PushState> {
  await ensureChannels();
  return stateOf(await requestNotificationPermission());
}

/** Saves the device's token for `uid`, replacing this device's previous one. */
export async function saveToken(uid: string, token: string): Promise<void> {
  const previous = kv.getString(TOKEN_KEY);
  const ref = fcmTokensRef(uid);
  await setDoc(
    ref,
    { tokens: arrayUnion(token), nativeTokens: arrayUnion(token), updatedAtMs: Date.now() },
    { merge: true },
  );
  if (previous && previous !== token && kv.getString(TOKEN_UID_KEY) === uid) {
    try {
      await setDoc(
        ref,
        { tokens: arrayRemove(previous), nativeTokens: arrayRemove(previous) },
        { merge: true },
      );
    } catch {
      // Best effort: a stale token only costs the server a failed send.
    }
  }
  kv.setString(TOKEN_KEY, token);
  kv.setString(TOKEN_UID_KEY, uid);
}

/** Registers this device's push token for `uid` and returns it. */
export async function registerPush(uid: string): Promise<string> {
  await ensureChannels();
  const token = await getToken();
  if (!token) throw new Error(NO_PUSH_TOKEN_TEXT);
  await saveToken(uid, token);
  return token;
}

/** True when this device's token was saved for `uid`. */
export function isRegistered(uid: string): boolean {
  return !!kv.getString(TOKEN_KEY) && kv.getString(TOKEN_UID_KEY) === uid;
}

/** Forgets the token on this device and with the messaging service. */
export async function forgetToken(): Promise<void> {
  kv.remove(TOKEN_KEY);
  kv.remove(TOKEN_UID_KEY);
  try {
    await deleteToken();
  } catch {
    // Best effort: the next registration saves whatever token the service gives.
  }
}

/** Removes this device's token from the signed-in user's document, then forgets it. */
export async function unregisterPush(): Promise<void> {
  const uid = firebaseAuth.currentUser?.uid;
  const token = kv.getString(TOKEN_KEY);
  if (uid && token) {
    // Offline the write waits for the server for ever; sign-out must go on.
    await bestEffort(
      () =>
        setDoc(
          fcmTokensRef(uid),
          { tokens: arrayRemove(token), nativeTokens: arrayRemove(token), updatedAtMs: Date.now() },
          { merge: true },
        ),
      UNREGISTER_WAIT_MS,
    );
  }
  await forgetToken();
}

/** Asks the server for a test notification; its answer counts `devices` and `sent`. */
export function sendTestPush(): Promise<ApiAnswer> {
  return apiPost('/api/notify-test', {});
}

type Asked = { count: number; at: number };

/** True while the sheet was shown fewer than twice, the last time over 3 days ago. */
export function shouldAskNow(): boolean {
  const asked = kv.getJSON<Asked>(ASK_KEY, { count: 0, at: 0 });
  return (asked.count ?? 0) < MAX_ASKS && Date.now() - (asked.at ?? 0) > ASK_AGAIN_AFTER_MS;
}

export function markAsked(): void {
  const asked = kv.getJSON<Asked>(ASK_KEY, { count: 0, at: 0 });
  kv.setJSON(ASK_KEY, { count: (asked.count ?? 0) + 1, at: Date.now() });
}

/** The system's notification settings of the app, else its settings page. */
export async function openAppNotificationSettings(): Promise<void> {
  try {
    await sendSettingsIntent('android.settings.APP_NOTIFICATION_SETTINGS', {
      'android.provider.extra.APP_PACKAGE': APPLICATION_ID,
    });
  } catch {
    await openAppSettings();
  }
}

/** The system's settings of one channel, else the app's notification settings. */
export async function openChannelSettings(channelId: string): Promise<void> {
  try {
    await sendSettingsIntent('android.settings.CHANNEL_NOTIFICATION_SETTINGS', {
      'android.provider.extra.APP_PACKAGE': APPLICATION_ID,
      'android.provider.extra.CHANNEL_ID': channelId,
    });
  } catch {
    await openAppNotificationSettings();
  }
}
