import NetInfo from '@react-native-community/netinfo';
import { BACKEND } from '../backend';
import { getDefaultDevice } from '../local';
import { connectedSource } from './source';

export type { NetworkInfo, NetworkState } from './types';

// The browser's own word on the kind of network, where it gives one.
function browserType(): string {
  const connection = (globalThis as { navigator?: { connection?: { type?: unknown } } }).navigator
    ?.connection;
  return typeof connection?.type === 'string' ? connection.type : 'unknown';
}

// How long the first connection may take before the app counts as offline.
const FIRST_CONNECT_MS = 4000;

// In the browser build the network is the connection to the local back end: online while
// its socket is open and greeted, whatever the browser thinks of the wider network.
const source = connectedSource((deliver) => {
  if (BACKEND !== 'local') {
    const unsubscribe = NetInfo.addEventListener((state) =>
      deliver({ isConnected: state.isConnected, type: state.type ?? 'unknown' }),
    );
    return typeof unsubscribe === 'function' ? unsubscribe : null;
  }
  const device = getDefaultDevice();
  if (device.online) deliver({ isConnected: true, type: browserType() });
  const first = setTimeout(() => {
    if (!device.online) deliver({ isConnected: false, type: browserType() });
  }, FIRST_CONNECT_MS);
  const off = device.onOnlineChange((online) =>
    deliver({ isConnected: online, type: browserType() }),
  );
  return () => {
    clearTimeout(first);
    off();
  };
});

export const getConnected = source.getConnected;
export const subscribeConnected = source.subscribeConnected;
export const setNetworkStateForTest = source.deliver;

/** The connection now, with the browser's network type. */
export async function fetchNetworkInfo() {
  const info = source.getInfo();
  return { connected: info.connected ?? source.getConnected(), type: browserType() };
}
export const subscribeNetworkInfo = source.subscribeInfo;
