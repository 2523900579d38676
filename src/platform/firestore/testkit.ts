import { connectClient, createLocalServer, type LocalServer, settle } from '../local';
import { LocalFirestore } from './local';

// Test fixtures: a fresh server and signed-in devices over it.
export function freshServer(): LocalServer {
  return createLocalServer({ passwordCost: 1024 });
}
export function deviceFor(server: LocalServer, uid: string | null) {
  const device = connectClient(server);
  if (uid) device.auth.signInAs(uid);
  return { device, db: new LocalFirestore(device) };
}
export { settle };
