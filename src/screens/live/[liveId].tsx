import { LiveRoute } from '@/live';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <LiveRoute {...params} liveId={params.liveId ?? ''} />;
}
