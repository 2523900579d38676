import { useEffect, useRef } from 'react';
import { isAppForeground, subscribeAppForeground } from '@/platform/appState';
import type { HustlePlayer } from '../hustle';
import { clearHere, HERE_EVERY_MS, writeHere } from './presence';

/**
 * Keeps the user's entry on the street of the player's city while the screen shows: a beat
 * at once, every 45 s and on each return to the foreground, never in the background; a
 * fresh start with its beat when the shop's look or the shop looked at changes. Each beat
 * writes the newest values. The entry goes when the screen does.
 */
export function useStreetPresence(
  player: HustlePlayer | null | undefined,
  uid: string,
  visiting: string | null | undefined,
): void {
  const latest = useRef({ player, uid, visiting });
  // Declared first, so each commit's newest values are in place before a beat reads them.
  useEffect(() => {
    latest.current = { player, uid, visiting };
  });

  const known = !!player;
  const cityId = player?.cityId;
  const level = player?.level;
  const flex = player?.flex;
  const boostUntil = player?.boostUntil;
  useEffect(() => {
    if (!known) return undefined;
    const beat = () => {
      const now = latest.current;
      if (now.player && isAppForeground()) writeHere(now.player, now.uid, now.visiting);
    };
    beat();
    const timer = setInterval(beat, HERE_EVERY_MS);
    const stop = subscribeAppForeground((foreground) => {
      if (foreground) beat();
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [known, uid, cityId, level, flex, boostUntil, visiting]);

  useEffect(
    () => () => {
      const { player: last, uid: me } = latest.current;
      if (last) clearHere(last.cityId, me);
    },
    [],
  );
}
