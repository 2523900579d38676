import { GroupInfoRoute } from '@/groups';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <GroupInfoRoute {...params} id={params.id ?? ''} />;
}
