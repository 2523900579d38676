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
  device = created;
  return created;
}
