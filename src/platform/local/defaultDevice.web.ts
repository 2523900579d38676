import { getBrowserDevice } from './client/browser';
import type { RemoteDevice } from './client/device';

// In the browser the app's handles belong to a device of the devserver, reached over its
// socket; the in-process server exists only in tests and Android builds.

export function getDefaultDevice(): RemoteDevice {
  return getBrowserDevice();
}

export function getDefaultServer(): never {
  throw new Error('In the browser the local back end is the devserver, not an in-process server');
}
