import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useSession } from '@/accounts';
import { errorText, type ApiAnswer } from '@/core';
import { toast } from '@/ui';
import { gamesApi } from '../api';
import { parseContext, seatChoices } from '../context';
import type { GameType } from '../engines/engine';
import { haptic } from '../feedback';
import { isGameType } from '../registry';
import type { MatchContext } from '../types';
import { NewGameView } from './NewGameView';
import { friendsOf, newGameSubtitle, playersFor } from './rules';

type Props = { type?: string; context?: string; channel?: string };

/** "/game/new": sets up an online table and hands over to its match screen. */
export function NewGame({ type, context, channel }: Props) {
  const router = useRouter();
  const { conversations, groups } = useSession();
  const [fixed] = useState<MatchContext | null>(() =>
    context !== undefined ? parseContext(context, channel) : null,
  );
  const gameFixed = isGameType(type);
  const [game, setGame] = useState<GameType | null>(gameFixed ? type : null);
  const [place, setPlace] = useState<MatchContext | null>(fixed);
  const [chosen, setChosen] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);

  const friends = useMemo(() => friendsOf(conversations), [conversations]);
  const choices = game ? seatChoices(game, place?.type ?? 'open') : [];
  const players = playersFor(choices, chosen);

  const create = async () => {
    if (!game || !place) return;
    setBusy(true);
    try {
      const answer = await gamesApi<ApiAnswer & { matchId?: string }>('create', {
        gameType: game,
        maxSeats: players,
        context: place,
      });
      haptic.win();
      // Replaced, so going back from the table never lands here again.
      router.replace(`/game/${String(answer.matchId)}`);
    } catch (error) {
      haptic.error();
      toast(errorText(error), 'error');
      setBusy(false);
    }
  };

  const tap =
    <T,>(fn: (v: T) => void) =>
    (v: T) => {
      haptic.tap();
      fn(v);
    };

  return (
    <NewGameView
      subtitle={newGameSubtitle(place, conversations, groups)}
      game={game}
      gameFixed={gameFixed}
      placeFixed={!!fixed}
      place={place}
      choices={choices}
      players={players}
      friends={friends}
      groups={groups}
      busy={busy}
      onGame={tap(setGame)}
      onPlayers={tap(setChosen)}
      onPlace={tap(setPlace)}
      onCreate={() => void create()}
      onPractice={() => {
        if (game) router.replace(`/game/practice?type=${game}&players=${players}`);
      }}
    />
  );
}
