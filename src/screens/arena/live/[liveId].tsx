import { WatchLiveRoute } from '@/arena';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <WatchLiveRoute {...params} liveId={params.liveId ?? ''} />;
}
