import { NotificationsScreen } from '@/chat';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <NotificationsScreen {...params} />;
}
