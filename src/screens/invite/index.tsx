import { Invite } from '@/accounts';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <Invite {...params} />;
}
