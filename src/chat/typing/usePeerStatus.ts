import { useEffect, useState } from 'react';
import { fetchStatuses, type PresenceStatus } from '@/accounts';
import { isAppForeground, subscribeAppForeground } from '@/platform/appState';

/** A DM peer's status is asked again this often while the app is in the foreground. */
export const PEER_STATUS_POLL_MS = 60000;

type Run = { uid: string | undefined; enabled: boolean; n: number; status?: PresenceStatus };

/** One peer's presence, polled only while the app is in the foreground. */
export function usePeerStatus(
  uid: string | null | undefined,
  enabled = true,
): PresenceStatus | undefined {
  const who = uid || undefined;
  // Every change of peer or flag starts a new run with no status; answers of older runs are dropped.
  const [run, setRun] = useState<Run>({ uid: who, enabled, n: 0 });
  let current = run;
  if (run.uid !== who || run.enabled !== enabled) {
    current = { uid: who, enabled, n: run.n + 1 };
    setRun(current);
  }
  const n = current.n;

  useEffect(() => {
    if (!who || !enabled) return;
    let live = true;
    const ask = () => {
      fetchStatuses([who])
        .then((statuses) => {
          if (!live) return;
          const s = statuses[who];
          const status = s && typeof s === 'object' ? s : undefined;
          setRun((r) => (r.n === n ? { ...r, status } : r));
        })
        // A failed ask changes nothing; the next one may answer.
        .catch(() => undefined);
    };
    if (isAppForeground()) ask();
    const timer = setInterval(() => {
      if (isAppForeground()) ask();
    }, PEER_STATUS_POLL_MS);
    const unwatch = subscribeAppForeground((foreground) => {
      if (foreground) ask();
    });
    return () => {
      live = false;
      clearInterval(timer);
      unwatch();
    };
  }, [who, enabled, n]);

  return current.status;
}
