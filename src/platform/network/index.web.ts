import NetInfo from '@react-native-community/netinfo';
import { BACKEND } from '../backend';
import { getDefaultDevice } from '../local';
import { connectedSource } from './source';

export type { NetworkState } from './types';

// How long the first connection may take before the app counts as offline.
const FIRST_CONNECT_MS = 4000;

// In the browser build the network is the connection to the local back end: online while
// its socket is open and greeted, whatever the browser thinks of the wider network.
const source = connectedSource((deliver) => {
  if (BACKEND !== 'local') {
    const unsubscribe = NetInfo.addEventListener((state) =>
      deliver({ isConnected: state.isConnected }),
    );
    return typeof unsubscribe === 'function' ? unsubscribe : null;
  }
  const device = getDefaultDevice();
  if (device.online) deliver({ isConnected: true });
  const first = setTimeout(() => {
    if (!device.online) deliver({ isConnected: false });
  }, FIRST_CONNECT_MS);
  const off = device.onOnlineChange((online) => deliver({ isConnected: online }));
  return () => {
    clearTimeout(first);
    off();
  };
});

export const getConnected = source.getConnected;
export const subscribeConnected = source.subscribeConnected;
export const setNetworkStateForTest = source.deliver;
