import { CallRoute } from '@/calls';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <CallRoute {...params} id={params.id ?? ''} />;
}
