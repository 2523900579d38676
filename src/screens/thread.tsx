import { ThreadScreen } from '@/chat';
import { useRouteParams } from '@/shell';

export default function Route() {
  const { path, title } = useRouteParams();
  return <ThreadScreen path={path} title={title} />;
}
