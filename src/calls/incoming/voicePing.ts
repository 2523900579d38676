// The in-app banner of a voice-room ping: one ping at a time, cleared after 40 s.
import { createStore } from '@/core';
import { sfx } from '@/ui';
import { dismissVoicePingNotification } from '../alerts';
import type { VoicePing } from '../push';

export const BANNER_MS = 40000;

/** The ping the banner shows, or null. */
export const voicePing = createStore<VoicePing | null>(null);

let bannerTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows the ping in the banner with its sound; a later ping restarts the 40 s. */
export function showPingBanner(ping: VoicePing): void {
  voicePing.set(ping);
  sfx('ping');
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = setTimeout(() => {
    bannerTimer = null;
    if (voicePing.get()?.liveId === ping.liveId) voicePing.set(null);
  }, BANNER_MS);
}

/** Hides the banner, and its 40 s with it. */
export function hidePingBanner(): void {
  voicePing.set(null);
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = null;
}

/** Hides the banner and the ping notification of its room. */
export function clearVoicePing(): void {
  const ping = voicePing.get();
  hidePingBanner();
  if (ping) dismissVoicePingNotification(ping.liveId);
}
