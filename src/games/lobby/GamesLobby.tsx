/*
 * Holds the lobby's state and hands LobbyView plain data and callbacks. Three live subscriptions
 * fill the match lists, which lobbyLists sorts into sections on every render, while the
 * leaderboard is fetched once per mount. Quick play and table creation share one guarded request
 * path that ends on the match's page; opening a match, setting up a new one and practice only
 * navigate.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useSession } from '@/accounts';
import { errorText, type ApiAnswer } from '@/core';
import { toast } from '@/ui';
import { gamesApi, type GamesAction } from '../api';
import { subscribeMyMatches, subscribePublicMatches } from '../data';
import type { GameType } from '../engines/engine';
import { haptic } from '../feedback';
import { GAMES } from '../registry';
import type { GameMatch } from '../types';
import { LobbyView, type Leaderboard } from './LobbyView';
import { lobbyLists } from './rules';

const NONE: GameMatch[] = [];

/** "/games": the user's games, the ways to play, public tables and the leaderboard. */
export function GamesLobby() {
  const router = useRouter();
  const { user } = useSession();
  const uid = user.uid;
  const [mine, setMine] = useState<GameMatch[]>(NONE);
  const [open, setOpen] = useState<GameMatch[]>(NONE);
  const [live, setLive] = useState<GameMatch[]>(NONE);
  const [running, setRunning] = useState<string | null>(null);
  const [counts, setCounts] = useState<Partial<Record<GameType, number>>>({ ludo: 2, whot: 2 });
  const [leaderboard, setLeaderboard] = useState<Leaderboard | null>(null);
  // One request at a time, kept across renders that have not caught up yet.
  const runningNow = useRef(false);

  // The subscription's return value serves as the effect's cleanup, so a changed uid drops the old
  // listener before the new one starts.
  useEffect(() => subscribeMyMatches(uid, setMine), [uid]);
  useEffect(() => subscribePublicMatches('waiting', setOpen), []);
  useEffect(() => subscribePublicMatches('active', setLive), []);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state.
    let on = true;
    gamesApi<ApiAnswer & Leaderboard>('leaderboard').then(
      (answer) => {
        // A missing top list becomes an empty one, which the view shows as "No wins yet" rather
        // than failing on it.
        if (on) setLeaderboard({ mine: answer.mine, top: answer.top ?? [] });
      },
      () => {
        // No leaderboard: its section stays hidden.
      },
    );
    return () => {
      on = false;
    };
  }, []);

  const lists = lobbyLists(mine, open, live, uid);
  // Games for two ignore any picked count; the others use it, or 2 when none was picked. With ludo
  // set to 3, Ludo gives 3 and Draughts still gives 2.
  const players = (game: GameType) => (GAMES[game].maxPlayers > 2 ? (counts[game] ?? 2) : 2);

  const call = async (key: string, action: GamesAction, fields: Record<string, unknown>) => {
    // The ref changes at once, while the running state only shows after a render, so a second
    // press in between stops here.
    if (runningNow.current) return;
    runningNow.current = true;
    setRunning(key);
    try {
      const answer = await gamesApi<ApiAnswer & { matchId?: string; waiting?: boolean }>(
        action,
        fields,
      );
      if (answer.waiting === true) toast('Nobody waiting yet — your table is open', 'info');
      router.push(`/game/${String(answer.matchId)}`);
    } catch (error) {
      haptic.error();
      toast(
        `${errorText(error, 'Could not start the game')} You can still play the computer.`,
        'error',
      );
    } finally {
      // Runs after success and failure alike; without it one failed request would block every
      // later one.
      runningNow.current = false;
      setRunning(null);
    }
  };

  return (
    <LobbyView
      uid={uid}
      {...lists}
      leaderboard={leaderboard}
      running={running}
      counts={counts}
      onNew={() => router.push('/game/new')}
      onOpen={(id) => router.push(`/game/${id}`)}
      onCount={(game, n) => {
        haptic.tap();
        // The updater form builds on the latest counts, so picking for one game keeps the other's
        // choice.
        setCounts((c) => ({ ...c, [game]: n }));
      }}
      onComputer={(game) => router.push(`/game/practice?type=${game}&players=${players(game)}`)}
      onQuick={(game) => void call(`q-${game}`, 'queue', { gameType: game })}
      onTable={(game) =>
        void call(`t-${game}`, 'create', {
          gameType: game,
          maxSeats: players(game),
          context: { type: 'open' },
        })
      }
    />
  );
}
