import { CompeteEventRoute } from '@/arena';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <CompeteEventRoute {...params} eventId={params.eventId ?? ''} />;
}
