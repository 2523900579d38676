import { ThreadScreen } from '@/chat';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <ThreadScreen {...params} />;
}
