import { ChatScreen } from '@/chat';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  return <ChatScreen {...params} kind={params.kind ?? ''} id={params.id ?? ''} />;
}
