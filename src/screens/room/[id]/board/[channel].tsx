import { Board } from '@/rooms';
import { useRouteParams } from '@/shell';

export default function Route() {
  const { id = '', channel = '', type } = useRouteParams();
  // Another room, channel or type is another board: nothing carries over.
  return (
    <Board key={`${id}\n${channel}\n${type ?? ''}`} roomId={id} channel={channel} type={type} />
  );
}
