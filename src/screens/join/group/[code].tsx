import { JoinGroupRoute } from '@/groups';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <JoinGroupRoute code={params.code ?? ''} />;
}
