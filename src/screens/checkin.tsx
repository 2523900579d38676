import { CheckInScreen } from '@/rooms';
import { useRouteParams } from '@/shell';

export default function Route() {
  const { group } = useRouteParams();
  return <CheckInScreen group={group} />;
}
