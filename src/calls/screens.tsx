import type { RouteParams } from '@/ui';
import { CallByIdScreen } from './screens/CallByIdScreen';
import { CallLogScreen } from './screens/CallLogScreen';
import { NewCallScreen, type NewCallProps } from './screens/NewCallScreen';

export type NewCallParams = NewCallProps;

/** "/call/new": starts a call to a friend. */
export function NewCallRoute(params: NewCallParams) {
  return <NewCallScreen {...params} />;
}

/** "/call/{id}": one call; a new id is a new screen. */
export function CallRoute({ id }: { id: string } & RouteParams) {
  return <CallByIdScreen key={id} id={id} />;
}

/** "/calls": the call history. */
export function CallsRoute(_params: RouteParams) {
  return <CallLogScreen />;
}
