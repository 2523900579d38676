/*
 * Watches the session's chats and plays a chime in two ways: one blip when known chats move while
 * the app is active, and a catch-up with one blip per unread chat after the first rows or a long
 * absence. The last seen time of each chat is the baseline for movement, and the first non-empty
 * set of rows only fills it. Timers and listeners outlive a render, so they read the latest rows
 * and path through a ref.
 */
import { usePathname } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useSession } from '@/accounts';
import { currentAppState, subscribeAppState } from '@/platform/appState';
import { messageChime } from '@/ui';
import { chimeRows, chimeSignature } from './chimeRows';

// Chimes when direct or group chats the user is not looking at get messages from others.
// Draws nothing.

export const FIRST_CATCH_UP_MS = 1500;
/** An absence at least this long gives a catch-up chime on return. */
export const AWAY_CATCH_UP_MS = 45_000;
export const RETURN_CATCH_UP_MS = 600;

/**
 * A malformed escape such as a lone "%" makes decodeURIComponent throw; the raw path is then
 * compared as it is.
 */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function MessageSounds() {
  const { user, conversations, groups, readState } = useSession();
  const uid = user.uid;
  const pathname = usePathname();

  const rows = useMemo(
    () => chimeRows(uid, conversations, groups, readState),
    [uid, conversations, groups, readState],
  );
  const signature = chimeSignature(rows);

  // Read when a chime is decided, not when it was scheduled.
  const live = useRef({ rows, path: '/' });
  // Layout effects run before the passive effects of the same commit, so the movement check below
  // already sees the new rows and path.
  useLayoutEffect(() => {
    live.current = { rows, path: decoded(pathname || '/') };
  });

  const state = useRef({
    known: new Map<string, number>(),
    primed: false,
    leftAt: 0,
    firstTimer: null as ReturnType<typeof setTimeout> | null,
    returnTimer: null as ReturnType<typeof setTimeout> | null,
  });

  const catchUp = useRef(() => {
    const { rows: now, path } = live.current;
    const count = now.filter((r) => r.unread && r.path !== path).length;
    if (count > 0) messageChime(count);
  });

  useEffect(() => {
    const s = state.current;
    const { rows: current, path } = live.current;
    if (!s.primed) {
      s.known = new Map(current.map((r) => [r.key, r.at]));
      if (current.length > 0) {
        s.primed = true;
        s.firstTimer = setTimeout(() => {
          s.firstTimer = null;
          catchUp.current();
        }, FIRST_CATCH_UP_MS);
      }
      return;
    }
    let moved = 0;
    for (const r of current) {
      const before = s.known.get(r.key);
      // A chat without an earlier time is new and stays silent; one going from 100 to 1000 by
      // someone else counts unless it is open.
      if (before !== undefined && r.at > before && r.fromOther && r.path !== path) moved += 1;
    }
    // Updated even when no chime may sound, so movement in the background is not replayed later.
    s.known = new Map(current.map((r) => [r.key, r.at]));
    if (moved > 0 && currentAppState() === 'active') messageChime(1);
  }, [signature]);

  useEffect(() => {
    const s = state.current;
    const stop = subscribeAppState((next) => {
      if (next === 'active') {
        const away = s.leftAt ? Date.now() - s.leftAt : 0;
        s.leftAt = 0;
        if (away >= AWAY_CATCH_UP_MS) {
          if (s.returnTimer) clearTimeout(s.returnTimer);
          s.returnTimer = setTimeout(() => {
            s.returnTimer = null;
            catchUp.current();
          }, RETURN_CATCH_UP_MS);
        }
      } else if (!s.leftAt) {
        // Set once per absence: inactive at 0 s and background at 1 s count from 0 s.
        s.leftAt = Date.now();
      }
    });
    return () => {
      stop();
      if (s.firstTimer) clearTimeout(s.firstTimer);
      if (s.returnTimer) clearTimeout(s.returnTimer);
      s.firstTimer = null;
      s.returnTimer = null;
    };
  }, []);

  return null;
}
