import { GAME_EMOJI, GAME_NAME, type GameType } from '../constants';
import { MiniCard } from './MiniCard';
import { cardRoutes, openRoute, textOf } from './route';

export type GameInvite = { gameType?: unknown; matchId?: unknown; [field: string]: unknown };

const known = (t: string): t is GameType => Object.prototype.hasOwnProperty.call(GAME_NAME, t);

/** A game invitation; its button depends on who sees it and where. */
export function GameInviteCard({
  invite,
  mine,
  inGroup,
}: {
  invite: GameInvite;
  mine: boolean;
  inGroup: boolean;
}) {
  const type = textOf(invite.gameType);
  const game = known(type) ? type : null;
  const matchId = textOf(invite.matchId);
  return (
    <MiniCard
      emoji={game ? GAME_EMOJI[game] : '🎮'}
      kicker={mine ? 'You sent a game invite' : 'Game invite'}
      title={game ? GAME_NAME[game] : 'Game'}
      action={mine ? 'Open' : inGroup ? 'Play' : 'Accept'}
      mine={mine}
      onPress={() => openRoute(cardRoutes.game(matchId))}
    />
  );
}
