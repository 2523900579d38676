// Loaded before the router in every runtime, also one started only for a push or a
// task: it installs the handlers that work while no screen is up, once per runtime.
import { handleCallPush, handleNotificationEvent, parseCallPush, setupCalls } from '@/calls';
import { handleVoicePing, parseVoicePing } from '@/live';
import { addUrlListener, getInitialURL } from '@/platform/linking';
import { setBackgroundMessageHandler } from '@/platform/messaging';
import { onBackgroundEvent } from '@/platform/notifications';
import { defineBackupTask } from '@/settings';
import { captureUrl, pathForUrl, pathOnly, redirectSystemPath } from '@/core';
import { reloadWindowAt, windowEntryPath } from '@/platform/systemUi';

declare global {
  var __tuviBackgroundReady: boolean | undefined;
  var __tuviLeavingEntry: boolean | undefined;
}

/** True while a browser window leaves a first address it must not open; nothing may mount. */
export function leavingEntry(): boolean {
  return globalThis.__tuviLeavingEntry === true;
}

if (!globalThis.__tuviBackgroundReady) {
  globalThis.__tuviBackgroundReady = true;

  // A browser's first address is an outside link too: an action route there becomes "/".
  // The router has read the address by now, so the window loads again and shows nothing
  // meanwhile.
  const entry = windowEntryPath();
  if (entry !== null && redirectSystemPath(entry) === '/' && pathOnly(entry) !== '/') {
    globalThis.__tuviLeavingEntry = true;
    reloadWindowAt('/');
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
    (url) => {
      // The router opens a browser's own address itself; only what it cannot (a query link)
      // waits as the pending link.
      if (entry !== null && url && pathOnly(pathForUrl(url) ?? '') === pathOnly(entry)) return;
      captureUrl(url);
    },
    () => {
      // No launch link can be read: nothing to keep.
    },
  );

  addUrlListener((url) => captureUrl(url));
}
