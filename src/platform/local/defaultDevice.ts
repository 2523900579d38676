import { connectClient, createLocalServer, type LocalDevice, type LocalServer } from './inprocess';
import { takeGivenRuntime } from './runtimes';

// The app's own handles (getFirestore, getAuth, messaging) belong to one device of one
// in-process server in this runtime. The browser's twin connects to the devserver instead.
// A second runtime loaded by a test is handed its device by the first (see runtimes.ts).

const given = takeGivenRuntime();
let defaultServer: LocalServer | null = given?.server ?? null;
let defaultDevice: LocalDevice | null = given?.device ?? null;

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
