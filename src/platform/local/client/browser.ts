import type { SocketFactory } from '../../remote';
import { createRemoteDevice, type RemoteDevice } from './device';
import type { KeyValueStorage } from './storage';

// The browser's device: its own origin's devserver, the window's session storage (each
// window is one device, and a reload keeps its state).

let device: RemoteDevice | null = null;

function sessionStore(): KeyValueStorage | null {
  try {
    return window.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function getBrowserDevice(): RemoteDevice {
  if (device) return device;
  const created = createRemoteDevice({
    origin: window.location.origin,
    socketFactory: ((url: string) => new WebSocket(url)) as unknown as SocketFactory,
    storage: sessionStore(),
    fetch: (url, init) => fetch(url, init),
  });
  window.addEventListener('pagehide', () => created.flush());
  followNetwork(created, window);
  device = created;
  return created;
}

/** What the device reads of the page's network signal. */
export type NetworkSignal = {
  navigator?: { onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
};

/**
 * Follows the page's network signal. A dropped network can leave the socket running for a
 * while (fetches fail, the socket lingers), so the device would still count itself online.
 */
export function followNetwork(target: Pick<RemoteDevice, 'setOnline'>, page: NetworkSignal): void {
  if (page.navigator?.onLine === false) target.setOnline(false);
  page.addEventListener('offline', () => target.setOnline(false));
  page.addEventListener('online', () => target.setOnline(true));
}
