import { useEffect, useState } from 'react';
import { isPathSegment } from '@/core';
import { EmptyState, Loading, Screen } from '@/ui';
import { LiveList, subscribeYtLive, type YtLive } from '../lives';
import { ArenaGate } from '../steps';
import { Player } from './Player';

/** "/arena/live": the lives, behind the live step; `studio` "1" opens the go-live sheet. */
export function LiveRoute({ studio }: { studio?: string | string[] }) {
  return (
    <Screen title="Live" subtitle="Arena · creators on YouTube">
      <ArenaGate tab="live">
        <LiveList openStudio={studio === '1'} />
      </ArenaGate>
    </Screen>
  );
}

/** "/arena/live/{liveId}": open to every signed-in user, whatever the rank. */
export function WatchLiveRoute({ liveId }: { liveId: string }) {
  const valid = isPathSegment(liveId);
  // What the listener last told, and of which id; undefined: not known yet.
  const [heard, setHeard] = useState<{ id: string; live: YtLive | null } | null>(null);
  useEffect(() => {
    if (!valid) return;
    return subscribeYtLive(liveId, (l) => setHeard({ id: liveId, live: l }));
  }, [liveId, valid]);

  const live = !valid ? null : heard && heard.id === liveId ? heard.live : undefined;
  const shown = live && live.kind === 'youtube' ? live : live === undefined ? undefined : null;
  return (
    <Screen title={shown?.title || 'Live'} subtitle={shown?.hostName || undefined}>
      {shown === undefined ? (
        <Loading />
      ) : shown === null ? (
        <EmptyState
          emoji="📺"
          title="This live is gone"
          body="It may have ended or been removed."
        />
      ) : (
        <Player live={shown} />
      )}
    </Screen>
  );
}
