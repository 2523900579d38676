import { CallsRoute } from '@/calls';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <CallsRoute {...params} />;
}
