import { SearchScreen } from '@/accounts';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <SearchScreen {...params} />;
}
