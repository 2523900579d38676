import { NewGroup } from '@/groups';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <NewGroup {...params} />;
}
