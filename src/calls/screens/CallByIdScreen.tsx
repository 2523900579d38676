// One call by its id: incoming, outgoing or just ended. It leaves by itself when the call is
// over, and lets a finished call go from the store when it closes.
import { useEffect, useState } from 'react';
import { isPathSegment } from '@/core';
import { EmptyState, LoadingView, Screen } from '@/ui';
import { dismissEnded, openFromId } from '../store/callStore';
import { callStore, useCall } from '../store/state';
import { CallView } from '../view/CallView';
import { useLeaveWhenOver } from './useLeaveWhenOver';

export const GONE_LEAVE_MS = 1800;

type Phase = 'idle' | 'looking' | 'gone';

export function CallByIdScreen({ id }: { id: string }) {
  const call = useCall();
  const own = call && call.callId === id ? call : null;
  const [phase, setPhase] = useState<Phase>(() =>
    !isPathSegment(id) ? 'gone' : callStore.get()?.callId === id ? 'idle' : 'looking',
  );
  const { leave } = useLeaveWhenOver(own);

  useEffect(() => {
    let alive = true;
    if (phase === 'looking') {
      void openFromId(id).then((held) => {
        if (alive) setPhase(held ? 'idle' : 'gone');
      });
    }
    return () => {
      alive = false;
    };
    // Once, when first shown: a new id is a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (phase !== 'gone') return;
    const timer = setTimeout(leave, GONE_LEAVE_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  useEffect(() => () => dismissEnded(), []);

  if (own) return <CallView session={own} />;
  if (phase === 'gone') {
    return (
      <Screen title="Call" scroll={false}>
        <EmptyState
          emoji="📞"
          title="This call has ended"
          body="Calls are peer-to-peer and never recorded."
        />
      </Screen>
    );
  }
  return <LoadingView />;
}
