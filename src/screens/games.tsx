import { GamesLobby } from '@/games';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <GamesLobby {...params} />;
}
