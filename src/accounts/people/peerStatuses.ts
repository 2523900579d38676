import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { fetchStatuses } from '../data/people';
import type { PresenceStatus } from '../data/types';
import { isAppForeground, subscribeAppForeground } from '@/platform/appState';
import { useTheme } from '@/ui';

// One cache of other users' statuses, shared by every screen that shows them.

const MAX_IDS = 50;
const ASK_GAP_MS = 55_000;
const TICK_MS = 60_000;

const statuses = new Map<string, PresenceStatus>();
const askedAt = new Map<string, number>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

async function ask(ids: string[], key: string, live: () => boolean): Promise<void> {
  const last = askedAt.get(key);
  if (last !== undefined && Date.now() - last < ASK_GAP_MS) return;
  askedAt.set(key, Date.now());
  try {
    const answer = await fetchStatuses(ids);
    // A poller that stopped meanwhile drops its answer.
    if (!live()) return;
    for (const id of ids) {
      const s = answer[id];
      if (s && typeof s === 'object' && typeof s.state === 'string') statuses.set(id, s);
    }
    changed();
  } catch {
    // Forgotten, so the next tick asks again.
    askedAt.delete(key);
  }
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const snapshot = () => version;

/** The statuses of the given users (as one set of at most 50), asked while in the foreground. */
export function usePeerStatuses(
  uids: readonly string[],
  enabled = true,
): Record<string, PresenceStatus> {
  const key = [...new Set(uids.filter(Boolean))].sort().slice(0, MAX_IDS).join('\n');
  const all = [...new Set(uids.filter(Boolean))].join('\n');
  const seen = useSyncExternalStore(subscribe, snapshot, snapshot);

  useEffect(() => {
    if (!enabled || !key) return;
    const ids = key.split('\n');
    let live = true;
    const run = () => {
      if (isAppForeground()) void ask(ids, key, () => live);
    };
    run();
    const timer = setInterval(run, TICK_MS);
    const stop = subscribeAppForeground((foreground) => {
      if (foreground) run();
    });
    return () => {
      live = false;
      clearInterval(timer);
      stop();
    };
  }, [enabled, key]);

  return useMemo(() => {
    void seen;
    const out: Record<string, PresenceStatus> = {};
    if (!all) return out;
    // Every given uid with a cached status, also beyond the first 50.
    for (const id of all.split('\n')) {
      const s = statuses.get(id);
      if (s) out[id] = s;
    }
    return out;
  }, [all, seen]);
}

/** The theme colour of a presence state; undefined for states without one. */
export function useStatusColor(): (state: string | undefined) => string | undefined {
  const { c } = useTheme();
  return useCallback(
    (state) =>
      state === 'online'
        ? c.success
        : state === 'away'
          ? c.warn
          : state === 'busy'
            ? c.danger
            : undefined,
    [c],
  );
}

// Test control.
export function resetPeerStatusesForTest(): void {
  statuses.clear();
  askedAt.clear();
  changed();
}
