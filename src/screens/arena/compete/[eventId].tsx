import { CompeteEventRoute } from '@/arena';
import { useRouteParams } from '@/shell';

export default function Route() {
  const params = useRouteParams();
  const eventId = params.eventId ?? '';
  // A new id is a fresh screen.
  return <CompeteEventRoute key={eventId} eventId={eventId} />;
}
