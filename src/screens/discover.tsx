import { DiscoverScreen } from '@/rooms';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <DiscoverScreen {...params} />;
}
