import { useEffect, useLayoutEffect, useState } from 'react';
import { router, usePathname } from 'expo-router';
import { useSession } from '@/accounts';
import { handleCallPush, handleLaunchResponse, parseCallPush, setupCalls } from '@/calls';
import {
  ensureChannels,
  firebaseAuth,
  forgetToken,
  markAsked,
  pathForLink,
  pathOnly,
  pushStatus,
  registerPush,
  requestPush,
  saveToken,
  setLinksReady,
  shouldAskNow,
  takePendingPath,
} from '@/core';
import { handleVoicePing, parseVoicePing } from '@/live';
import {
  getInitialNotification,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
} from '@/platform/messaging';
import {
  clearLastNotificationResponse,
  getLastNotificationResponse,
  onNotificationPress,
} from '@/platform/notifications';
import { isDriveConnected, syncBackupSchedule } from '@/settings';
import { toast } from '@/ui';
import { PermissionSheet } from './PermissionSheet';
import { foregroundToastText, isRepeatLink, type OpenedLink } from './rules';

export const SHEET_DELAY_MS = 6000;
export const PENDING_LINK_DELAY_MS = 800;
export const BACKUP_DELAY_MS = 5000;

// What the mounted bridge knows: the route on screen and the last link it opened.
let currentRoute = '/';
let lastOpened: OpenedLink | null = null;

const ignore = () => {
  // Nothing to tell the user.
};

type Data = Record<string, unknown>;
const dataOf = (m: RemoteMessage | null | undefined): Data =>
  m?.data && typeof m.data === 'object' ? (m.data as Data) : {};

/** Acts on a pressed notification: a call goes to the call store, a link opens once. */
export function openLink(data: Data): void {
  const call = parseCallPush(data);
  if (call) {
    handleCallPush(call).catch(ignore);
    return;
  }
  const path = pathForLink(data?.link);
  if (!path) return;
  const now = Date.now();
  if (isRepeatLink(lastOpened, path, now)) return;
  lastOpened = { path, at: now };
  // Already there: nothing moves.
  if (pathOnly(path) !== pathOnly(currentRoute)) router.push(path as never);
}

/** A push that arrives with the app on screen. */
export function routeForeground(message: RemoteMessage): void {
  const data = dataOf(message);
  const call = parseCallPush(data);
  if (call) {
    handleCallPush(call).catch(ignore);
    return;
  }
  const ping = parseVoicePing(data);
  if (ping) {
    handleVoicePing(ping).catch(ignore);
    return;
  }
  const text = foregroundToastText(message.notification?.title, message.notification?.body);
  if (!text) return;
  const path = pathForLink(data.link);
  if (path && pathOnly(path) === pathOnly(currentRoute)) return;
  toast(text, 'info');
}

/** Connects pushes, notification presses and links to the screens for the signed-in user. */
export function PushBridge() {
  const { user } = useSession();
  const uid = user.uid;
  const pathname = usePathname();
  // Kept fresh on every draw, for callbacks that run between draws.
  useLayoutEffect(() => {
    currentRoute = pathname || '/';
  });
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    let active = true;
    let sheetTimer: ReturnType<typeof setTimeout> | null = null;
    lastOpened = null;

    setLinksReady(true);
    ensureChannels().catch(ignore);
    setupCalls()
      .then(() => handleLaunchResponse())
      .catch(ignore);

    pushStatus().then((state) => {
      if (!active) return;
      if (state === 'on') {
        registerPush(uid).catch((e: unknown) => console.warn('Push registration failed', e));
      } else if (state === 'off' && shouldAskNow()) {
        sheetTimer = setTimeout(() => {
          if (active) setSheetOpen(true);
        }, SHEET_DELAY_MS);
      }
    }, ignore);

    getInitialNotification().then((m) => {
      if (m && active) openLink(dataOf(m));
    }, ignore);
    getLastNotificationResponse().then((r) => {
      if (!r || !active) return;
      openLink(r.data);
      clearLastNotificationResponse();
    }, ignore);

    const offs = [
      onNotificationOpenedApp((m) => openLink(dataOf(m))),
      onMessage((m) => routeForeground(m)),
      onTokenRefresh((token) => {
        pushStatus().then((state) => {
          if (state === 'on') saveToken(uid, token).catch(ignore);
        }, ignore);
      }),
      onNotificationPress((data) => {
        openLink(data);
        clearLastNotificationResponse();
      }),
    ];

    const pendingTimer = setTimeout(() => {
      const path = takePendingPath();
      if (path && active && pathOnly(path) !== pathOnly(currentRoute)) {
        router.push(path as never);
      }
    }, PENDING_LINK_DELAY_MS);
    const backupTimer = setTimeout(() => {
      if (isDriveConnected()) syncBackupSchedule(true).catch(ignore);
    }, BACKUP_DELAY_MS);

    return () => {
      active = false;
      setLinksReady(false);
      if (sheetTimer) clearTimeout(sheetTimer);
      clearTimeout(pendingTimer);
      clearTimeout(backupTimer);
      for (const off of offs) off();
      setSheetOpen(false);
      if (!firebaseAuth.currentUser) forgetToken().catch(ignore);
    };
  }, [uid]);

  const turnOn = async () => {
    markAsked();
    setSheetOpen(false);
    try {
      if ((await requestPush()) === 'on') {
        await registerPush(uid);
        toast('Notifications are on', 'success');
      } else {
        toast('You can turn notifications on any time in Settings → Notifications', 'info');
      }
    } catch (e) {
      console.warn('Push setup failed', e);
    }
  };
  const later = () => {
    markAsked();
    setSheetOpen(false);
  };

  return <PermissionSheet open={sheetOpen} onAllow={() => void turnOn()} onLater={later} />;
}
