import { RoomScreen } from '@/rooms';
import { useRouteParams } from '@/shell';

export default function Route() {
  const { id = '', tab } = useRouteParams();
  // A new id rebuilds the screen from scratch.
  return <RoomScreen key={id} id={id} tab={tab} />;
}
