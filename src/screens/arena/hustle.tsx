import { HustleRoute } from '@/arena';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <HustleRoute {...params} />;
}
