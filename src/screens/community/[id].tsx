import { CommunityRoute } from '@/groups';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <CommunityRoute id={params.id ?? ''} />;
}
