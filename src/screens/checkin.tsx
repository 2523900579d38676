import { CheckInScreen } from '@/rooms';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <CheckInScreen {...params} />;
}
