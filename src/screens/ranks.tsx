import { Ranks } from '@/arena';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <Ranks {...params} />;
}
