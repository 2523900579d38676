import { GroupInfoRoute } from '@/groups';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  const id = params.id ?? '';
  return <GroupInfoRoute key={id} id={id} fresh={params.fresh} />;
}
