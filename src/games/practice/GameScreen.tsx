import { MatchScreen } from '../match/MatchScreen';
import { PracticeMatch } from './PracticeMatch';
import { practiceParams } from './rules';

type Props = { matchId: string; type?: string; players?: string };

/** "/game/{matchId}": the practice match for "practice", else the online match. */
export function GameScreen({ matchId, type, players }: Props) {
  if (matchId !== 'practice') return <MatchScreen key={matchId} matchId={matchId} />;
  const p = practiceParams(type, players);
  return (
    <PracticeMatch key={`${p.gameType}:${p.players}`} gameType={p.gameType} players={p.players} />
  );
}
