// Loaded before the router in every runtime, also one started only for a push or a
// task: it installs the handlers that work while no screen is up, once per runtime.
import { handleCallPush, handleNotificationEvent, parseCallPush, setupCalls } from '@/calls';
import { handleVoicePing, parseVoicePing } from '@/live';
import { addUrlListener, getInitialURL } from '@/platform/linking';
import { setBackgroundMessageHandler } from '@/platform/messaging';
import { onBackgroundEvent } from '@/platform/notifications';
import { defineBackupTask } from '@/settings';
import { captureUrl } from './links';

declare global {
  var __tuviBackgroundReady: boolean | undefined;
}

if (!globalThis.__tuviBackgroundReady) {
  globalThis.__tuviBackgroundReady = true;

  setBackgroundMessageHandler(async (message) => {
    const data = message.data ?? {};
    const call = parseCallPush(data);
    if (call) {
      try {
        await setupCalls();
      } catch {
        // A failed set-up must not stop the call from ringing.
      }
      await handleCallPush(call);
      return;
    }
    const ping = parseVoicePing(data);
    if (ping) await handleVoicePing(ping);
  });

  onBackgroundEvent((event) => handleNotificationEvent(event));

  defineBackupTask();

  getInitialURL().then(
    (url) => captureUrl(url),
    () => {
      // No launch link can be read: nothing to keep.
    },
  );

  addUrlListener((url) => captureUrl(url));
}

export {};
