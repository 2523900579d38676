// Presses on the ring and ping notifications, in the foreground, in the background and the
// one that launched the app.
import { router } from 'expo-router';
import { linksReady, rememberPendingPath } from '@/core';
import type { NotificationEvent } from '@/platform/notifications';
import {
  dismissVoicePingNotification,
  responseOfEvent,
  takeLaunchResponse,
  type CallResponse,
} from '../alerts';
import { accept, decline, openFromId } from '../store/callStore';
import { callStore, pendingOpen } from '../store/state';
import { setupCalls } from './setup';
import { hidePingBanner } from './voicePing';

/** Applies one decoded press. */
export async function onResponse(response: CallResponse): Promise<void> {
  if (response.kind === 'ping') {
    dismissVoicePingNotification(response.liveId);
    hidePingBanner();
    if (response.action !== 'join') return;
    const path = `/live/${encodeURIComponent(response.liveId)}`;
    if (linksReady()) router.push(path as never);
    else rememberPendingPath(path);
    return;
  }
  const held = () => callStore.get()?.callId === response.callId;
  if (response.action === 'decline') {
    if (held()) decline();
    return;
  }
  if (!held() && !(await openFromId(response.callId))) return;
  pendingOpen.set(response.callId);
  if (response.action === 'answer') await accept();
}

/** One event of the notification service; only presses count. */
export async function handleNotificationEvent(event: NotificationEvent): Promise<void> {
  const response = responseOfEvent(event);
  if (!response) return;
  await setupCalls();
  await onResponse(response);
}

/** Applies the press that launched the app, if any; the push bridge calls it after set-up. */
export async function handleLaunchResponse(): Promise<void> {
  const response = await takeLaunchResponse();
  if (response) await onResponse(response);
}
