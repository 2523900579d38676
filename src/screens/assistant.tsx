import { Assistant } from '@/chat';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <Assistant {...params} />;
}
