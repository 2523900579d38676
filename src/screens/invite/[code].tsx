import { InviteLanding } from '@/accounts';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <InviteLanding {...params} code={params.code ?? ''} />;
}
