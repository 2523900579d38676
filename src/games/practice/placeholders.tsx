import { PlaceholderScreen } from '@/ui';

/** The online match, until it is built. */
export function MatchScreen({ matchId }: { matchId: string }) {
  void matchId;
  return <PlaceholderScreen title="Game" />;
}

/** The new-game screen, until it is built. */
export function NewGame() {
  return <PlaceholderScreen title="New game" />;
}
