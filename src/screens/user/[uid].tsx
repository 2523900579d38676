import { UserRoute } from '@/accounts';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <UserRoute {...params} uid={params.uid ?? ''} />;
}
