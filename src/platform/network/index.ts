import NetInfo from '@react-native-community/netinfo';
import type { NetworkState } from './types';

export type { NetworkState } from './types';

const listeners = new Set<(connected: boolean) => void>();
// Undetermined counts as connected, so nothing claims "offline" before the phone says so.
let connected = true;
let detach: (() => void) | null = null;

function deliver(state: NetworkState): void {
  const next = state.isConnected !== false;
  if (next === connected) return;
  connected = next;
  for (const listener of listeners) listener(connected);
}

/** Whether the device is connected, as last reported (true until the phone says otherwise). */
export function getConnected(): boolean {
  return connected;
}

/** Calls back whenever the connected flag changes; returns the unsubscribe. */
export function subscribeConnected(listener: (connected: boolean) => void): () => void {
  listeners.add(listener);
  if (!detach) {
    const unsubscribe = NetInfo.addEventListener((state) =>
      deliver({ isConnected: state.isConnected }),
    );
    detach = typeof unsubscribe === 'function' ? unsubscribe : null;
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && detach) {
      detach();
      detach = null;
    }
  };
}

// Test control: deliver a network state as the phone would.
export function setNetworkStateForTest(state: NetworkState): void {
  deliver(state);
}
