// Loaded before the router in every runtime, also one started only for a push or a
// task: it installs the handlers that work while no screen is up, once per runtime.
import { handleCallPush, handleNotificationEvent, parseCallPush, setupCalls } from '@/calls';
import { handleVoicePing, parseVoicePing } from '@/live';
import { addUrlListener, getInitialURL } from '@/platform/linking';
import { setBackgroundMessageHandler } from '@/platform/messaging';
import { onBackgroundEvent } from '@/platform/notifications';
import { defineBackupTask } from '@/settings';
import { captureUrl, redirectSystemPath } from '@/core';
import { replaceWindowEntryPath, windowEntryPath } from '@/platform/systemUi';

declare global {
  var __tuviBackgroundReady: boolean | undefined;
}

if (!globalThis.__tuviBackgroundReady) {
  globalThis.__tuviBackgroundReady = true;

  // A browser's first address is an outside link too: an action route there becomes "/"
  // before the router reads it.
  const entry = windowEntryPath();
  if (entry !== null && redirectSystemPath(entry) === '/' && entry.split('?')[0] !== '/') {
    replaceWindowEntryPath('/');
  }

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
