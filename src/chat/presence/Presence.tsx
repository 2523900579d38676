import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  clearPresence,
  endPresenceSilence,
  heartbeat,
  presenceSilenced,
  silencePresence,
  loadMyPresenceMode,
  useSession,
  type UserProfile,
} from '@/accounts';
import { currentAppState, subscribeAppState } from '@/platform/appState';
import { useFriendLedger } from '../list/ledger';

// Keeps `presence/{uid}` fresh while the app is in front and marks the user offline soon
// after it leaves. Draws nothing.

export const PRESENCE_BEAT_MS = 90_000;
/** A return to the foreground beats at once only when the last beat is older than this. */
export const PRESENCE_STALE_MS = 60_000;
/** How long a read of the presence mode stays good. */
export const PRESENCE_MODE_TTL_MS = 600_000;
export const PRESENCE_OFFLINE_DELAY_MS = 20_000;

export { silencePresence };

function roomsOf(profile: UserProfile | null): string[] {
  const ids: unknown = profile?.joinedCommunityIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

const ignore = () => {
  // Presence is best effort: the next beat or mark tries again.
};

/** The heartbeat and the offline mark of the signed-in user; runs the friend ledger too. */
export function Presence() {
  const { user, profile } = useSession();
  const uid = user.uid;
  useFriendLedger();

  // Each beat reads the profile as it is then.
  const profileRef = useRef(profile);
  useLayoutEffect(() => {
    profileRef.current = profile;
  });

  useEffect(() => {
    if (!uid) return;
    let online = false;
    // Counts the offline marks, so a beat that waited across one writes nothing.
    let marks = 0;
    let lastBeat = 0;
    let lastModeLoad = 0;
    let mode: string | undefined;
    let beatTimer: ReturnType<typeof setInterval> | null = null;
    let offlineTimer: ReturnType<typeof setTimeout> | null = null;

    const beat = async () => {
      online = true;
      lastBeat = Date.now();
      const mark = marks;
      if (Date.now() - lastModeLoad > PRESENCE_MODE_TTL_MS) {
        lastModeLoad = Date.now();
        try {
          mode = await loadMyPresenceMode(uid);
        } catch {
          // The previous mode stays until the next read.
        }
      }
      if (!online || mark !== marks || presenceSilenced(uid)) return;
      const p = profileRef.current;
      const hidden = mode === 'invisible' || (mode === undefined && p?.showOnline === false);
      heartbeat(uid, hidden ? [] : roomsOf(p)).catch(ignore);
    };

    const stopBeats = () => {
      if (beatTimer) clearInterval(beatTimer);
      beatTimer = null;
    };

    const goOffline = () => {
      if (!online) return;
      online = false;
      marks += 1;
      if (!presenceSilenced(uid)) clearPresence(uid).catch(ignore);
    };

    const toActive = () => {
      if (offlineTimer) clearTimeout(offlineTimer);
      offlineTimer = null;
      if (!online || Date.now() - lastBeat > PRESENCE_STALE_MS) void beat();
      stopBeats();
      beatTimer = setInterval(() => void beat(), PRESENCE_BEAT_MS);
    };

    const toBackground = () => {
      stopBeats();
      offlineTimer ??= setTimeout(() => {
        offlineTimer = null;
        stopBeats();
        goOffline();
      }, PRESENCE_OFFLINE_DELAY_MS);
    };

    if (currentAppState() === 'active') toActive();
    const stopWatch = subscribeAppState((state) => {
      if (state === 'active') toActive();
      else if (state === 'background') toBackground();
    });

    return () => {
      stopWatch();
      stopBeats();
      if (offlineTimer) clearTimeout(offlineTimer);
      offlineTimer = null;
      goOffline();
      endPresenceSilence(uid);
    };
  }, [uid]);

  return null;
}
