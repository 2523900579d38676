import type { NetworkState } from './types';

type Attach = (deliver: (state: NetworkState) => void) => (() => void) | null;

/** The connected flag over a source of network states, attached while anyone listens. */
export function connectedSource(attach: Attach) {
  const listeners = new Set<(connected: boolean) => void>();
  // Undetermined counts as connected, so nothing claims "offline" before the source says so.
  let connected = true;
  let detach: (() => void) | null = null;

  function deliver(state: NetworkState): void {
    const next = state.isConnected !== false;
    if (next === connected) return;
    connected = next;
    for (const listener of listeners) listener(connected);
  }

  return {
    getConnected: () => connected,
    subscribeConnected(listener: (connected: boolean) => void): () => void {
      listeners.add(listener);
      if (!detach) detach = attach(deliver) ?? (() => {});
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && detach) {
          detach();
          detach = null;
        }
      };
    },
    deliver,
  };
}
