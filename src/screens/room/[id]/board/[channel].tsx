import { BoardScreen } from '@/rooms';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <BoardScreen {...params} id={params.id ?? ''} channel={params.channel ?? ''} />;
}
