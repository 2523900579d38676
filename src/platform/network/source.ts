import type { NetworkInfo, NetworkState } from './types';

type Attach = (deliver: (state: NetworkState) => void) => (() => void) | null;

/** The connected flag over a source of network states, attached while anyone listens. */
export function connectedSource(attach: Attach) {
  const listeners = new Set<(connected: boolean) => void>();
  const watchers = new Set<(info: NetworkInfo) => void>();
  let info: NetworkInfo = { connected: null, type: 'unknown' };
  // Undetermined counts as connected, so nothing claims "offline" before the source says so.
  let connected = true;
  let detach: (() => void) | null = null;

  function deliver(state: NetworkState): void {
    info = { connected: state.isConnected, type: state.type ?? info.type };
    for (const watcher of [...watchers]) watcher(info);
    const next = state.isConnected !== false;
    if (next === connected) return;
    connected = next;
    for (const listener of listeners) listener(connected);
  }

  const attachOnce = () => {
    if (!detach) detach = attach(deliver) ?? (() => {});
  };
  const release = () => {
    if (listeners.size === 0 && watchers.size === 0 && detach) {
      detach();
      detach = null;
    }
  };

  return {
    getConnected: () => connected,
    /** The last reported state with its network type. */
    getInfo: (): NetworkInfo => info,
    /** Calls back with every reported state, changed or not; returns the unsubscribe. */
    subscribeInfo(watcher: (info: NetworkInfo) => void): () => void {
      watchers.add(watcher);
      attachOnce();
      return () => {
        watchers.delete(watcher);
        release();
      };
    },
    subscribeConnected(listener: (connected: boolean) => void): () => void {
      listeners.add(listener);
      attachOnce();
      return () => {
        listeners.delete(listener);
        release();
      };
    },
    deliver,
  };
}
