import NetInfo from '@react-native-community/netinfo';
import { connectedSource } from './source';

export type { NetworkInfo, NetworkState } from './types';

const source = connectedSource((deliver) => {
  const unsubscribe = NetInfo.addEventListener((state) =>
    deliver({ isConnected: state.isConnected, type: state.type ?? 'unknown' }),
  );
  return typeof unsubscribe === 'function' ? unsubscribe : null;
});

/** Whether the device is connected, as last reported (true until the phone says otherwise). */
export const getConnected = source.getConnected;

/** Calls back whenever the connected flag changes; returns the unsubscribe. */
export const subscribeConnected = source.subscribeConnected;

// Test control: deliver a network state as the phone would.
export const setNetworkStateForTest = source.deliver;

/** The connection now, with its network type ("unknown" when the phone cannot tell). */
export async function fetchNetworkInfo() {
  // A state reported since a listener attached is current; else ask the phone.
  if (source.getInfo().connected !== null) return source.getInfo();
  try {
    const state = await NetInfo.fetch();
    return { connected: state.isConnected, type: state.type ?? 'unknown' };
  } catch {
    return source.getInfo();
  }
}

/** Calls back with every network state the phone reports; returns the unsubscribe. */
export const subscribeNetworkInfo = source.subscribeInfo;
