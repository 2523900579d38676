import { Discover } from '@/groups';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <Discover {...params} />;
}
