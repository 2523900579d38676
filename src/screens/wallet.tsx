import { Wallet } from '@/settings';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <Wallet {...params} />;
}
