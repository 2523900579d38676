import { DiscoverScreen } from '@/rooms';
import { useRouteParams } from '@/shell';

export default function Route() {
  const { mode } = useRouteParams();
  return <DiscoverScreen mode={mode} />;
}
