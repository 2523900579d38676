import { NotificationsScreen } from '@/settings';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <NotificationsScreen {...params} />;
}
