import { JoinGroupRoute } from '@/groups';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <JoinGroupRoute {...params} code={params.code ?? ''} />;
}
