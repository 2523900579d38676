import { connectClient, createLocalServer, type LocalDevice, type LocalServer } from './inprocess';

// The app's own handles (getFirestore, getAuth, messaging) belong to one device of one
// in-process server in this runtime. The browser's twin connects to the devserver instead.

let defaultServer: LocalServer | null = null;
let defaultDevice: LocalDevice | null = null;

/** The server behind the app's own handles in this runtime. */
export function getDefaultServer(): LocalServer {
  defaultServer ??= createLocalServer();
  return defaultServer;
}

/** The device the app's own handles belong to. */
export function getDefaultDevice(): LocalDevice {
  defaultDevice ??= connectClient(getDefaultServer());
  return defaultDevice;
}
