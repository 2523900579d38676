import { TriviaRoute } from '@/arena';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <TriviaRoute {...params} />;
}
