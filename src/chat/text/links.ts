import { router } from 'expo-router';
import { readUsernameUid } from '@/accounts';
import { API_BASE, pathFromWebLink } from '@/core';
import { openUrl } from '@/platform/linking';
import { toast } from '@/ui';

const originHost = (() => {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(API_BASE);
  return (m?.[1] ?? '').toLowerCase().replace(/^www\./, '');
})();

/** Whether a link points at the app's own web origin. */
export function isWebOriginLink(url: string): boolean {
  const m = /^https?:\/\/(?:www\.)?([^/]*)(\/|$)/i.exec(url);
  return !!m && !!originHost && m[1].toLowerCase() === originHost;
}

/** Opens a screen of the app for a link on its web origin, else the phone's link handler. */
export async function openLink(url: string): Promise<void> {
  if (isWebOriginLink(url)) {
    const path = pathFromWebLink(url);
    if (path) {
      router.push(path as never);
      return;
    }
  }
  try {
    await openUrl(url);
  } catch {
    toast("Couldn't open that link.", 'error');
  }
}

/** Opens the profile of a mentioned handle. */
export async function openHandle(handle: string): Promise<void> {
  if (handle === 'all' || handle === 'everyone') return;
  let uid: string | null;
  try {
    uid = await readUsernameUid(handle);
  } catch {
    toast("Couldn't open that profile.", 'error');
    return;
  }
  if (uid) router.push(`/user/${encodeURIComponent(uid)}` as never);
  else toast(`@${handle.toLowerCase()} isn't on TUVI ZEMAS.`, 'info');
}
