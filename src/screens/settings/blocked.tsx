import { BlockedScreen } from '@/settings';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <BlockedScreen {...params} />;
}
