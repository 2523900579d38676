import { useLocalSearchParams } from 'expo-router';
import { GameScreen } from '@/games';

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export default function GameRoute() {
  const params = useLocalSearchParams<{ matchId: string; type?: string; players?: string }>();
  const matchId = one(params.matchId) ?? '';
  const type = one(params.type);
  const players = one(params.players);
  // Another id, or another game or table size, starts a fresh screen.
  return (
    <GameScreen
      key={`${matchId}|${type}|${players}`}
      matchId={matchId}
      type={type}
      players={players}
    />
  );
}
