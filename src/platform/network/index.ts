import NetInfo from '@react-native-community/netinfo';
import { connectedSource } from './source';

export type { NetworkState } from './types';

const source = connectedSource((deliver) => {
  const unsubscribe = NetInfo.addEventListener((state) =>
    deliver({ isConnected: state.isConnected }),
  );
  return typeof unsubscribe === 'function' ? unsubscribe : null;
});

/** Whether the device is connected, as last reported (true until the phone says otherwise). */
export const getConnected = source.getConnected;

/** Calls back whenever the connected flag changes; returns the unsubscribe. */
export const subscribeConnected = source.subscribeConnected;

// Test control: deliver a network state as the phone would.
export const setNetworkStateForTest = source.deliver;
