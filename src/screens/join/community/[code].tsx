import { JoinCommunityRoute } from '@/groups';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <JoinCommunityRoute code={params.code ?? ''} />;
}
