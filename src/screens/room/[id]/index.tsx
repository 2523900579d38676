import { RoomScreen } from '@/rooms';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <RoomScreen {...params} id={params.id ?? ''} />;
}
