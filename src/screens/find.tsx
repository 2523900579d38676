import { FindPeopleScreen } from '@/accounts';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <FindPeopleScreen {...params} />;
}
