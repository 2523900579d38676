// A voice-room ping: the banner in the foreground, else the ping notification.
import { setupCalls, showPingBanner, showVoicePingNotification, type VoicePing } from '@/calls';
import { firebaseAuth } from '@/core';
import { isAppForeground } from '@/platform/appState';
import { voiceStore } from './voice/store';

export async function handleVoicePing(ping: VoicePing): Promise<void> {
  await setupCalls();
  const me = firebaseAuth.currentUser?.uid;
  if (ping.fromUid && ping.fromUid === me) return;
  if (voiceStore.get()?.liveId === ping.liveId) return;
  if (isAppForeground()) showPingBanner(ping);
  else await showVoicePingNotification(ping);
}
