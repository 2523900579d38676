import { useEffect, useRef } from 'react';
import { isAppForeground, subscribeAppForeground } from '@/platform/appState';
import { leaveHere, markHere } from '../data';

export const HEARTBEAT_MS = 45000;

/**
 * The user's presence at the table while `on`: written at once and every 45 s while the app
 * is shown, again on each return to the foreground, and deleted when it ends.
 */
export function useHeartbeat(
  matchId: string,
  uid: string,
  name: string,
  emoji: string,
  on: boolean,
): void {
  // Read at each beat, so a renamed profile never restarts the heartbeat.
  const card = useRef({ name, emoji });
  useEffect(() => {
    card.current = { name, emoji };
  }, [name, emoji]);
  useEffect(() => {
    if (!on || !uid) return;
    const beat = () => markHere(matchId, uid, card.current.name, card.current.emoji || '🙂');
    if (isAppForeground()) beat();
    const timer = setInterval(() => {
      if (isAppForeground()) beat();
    }, HEARTBEAT_MS);
    const stop = subscribeAppForeground((foreground) => {
      if (foreground) beat();
    });
    return () => {
      clearInterval(timer);
      stop();
      leaveHere(matchId, uid);
    };
  }, [matchId, uid, on]);
}
