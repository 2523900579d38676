import { AuthError } from '../authServer';
import type { FileEndpoint } from '../device';
import { StoreClient, type Connector } from '../store/client';
import { decodeValue, encodeValue, type ServerMessage } from '../store/wire';
import { SocketLink, type SocketFactory } from '../../remote';
import { RemoteAuth } from './auth';
import { storageCache } from './cache';
import { remoteFiles } from './files';
import { RemotePush } from './push';
import { ChannelRpc, type CallAnswer } from './rpc';
import type { KeyValueStorage } from './storage';

// A device whose server is the devserver: the same store client as in process, over the
// socket's "store" channel; sign-in and push over theirs; files over HTTP. Whether it is
// online is whether the socket is open and the server has greeted it.

export type RemoteDeviceOptions = {
  /** The devserver's origin, e.g. "http://127.0.0.1:8081". */
  origin: string;
  socketFactory: SocketFactory;
  /** Where the session, push token and store cache outlive a reload; memory when absent. */
  storage?: KeyValueStorage | null;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
};

export type RemoteDevice = {
  store: StoreClient;
  auth: RemoteAuth;
  push: RemotePush;
  files: FileEndpoint;
  readonly online: boolean;
  /** Network state as the connection reports it; returns the unsubscribe. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
  /** Test control: drops the connection and keeps it down, or lets it come back. */
  setOnline(online: boolean): void;
  /** Writes the cache now (before the page goes away). */
  flush(): void;
  close(): void;
};

const FIRST_CONNECT_WAIT_MS = 4000;
type Welcome = CallAnswer & { uid?: string | null };

export function createRemoteDevice(options: RemoteDeviceOptions): RemoteDevice {
  const storage = options.storage ?? null;
  const wsUrl = `${options.origin.replace(/^http/, 'ws')}/ws`;
  const link = new SocketLink(wsUrl, options.socketFactory);
  const rpc = new ChannelRpc(link, 'auth', () => new AuthError('auth/network-request-failed'));
  const auth = new RemoteAuth(rpc, storage);
  const push = new RemotePush(link, storage, {
    async freshToken() {
      if (!auth.currentUser) return null;
      await auth.ensureFresh();
      return auth.tokenNow();
    },
    tokenNow: () => auth.tokenNow(),
  });
  const cache = storageCache(storage, 'tuvi.local.store');
  const connector: Connector = (receive) => {
    const off = link.on('store', (msg) => receive(decodeValue(msg) as ServerMessage));
    return {
      send: (msg) => {
        link.send('store', encodeValue(msg));
      },
      close: off,
    };
  };
  const store = new StoreClient(connector, () => auth.tokenNow(), {
    startOffline: true,
    cache,
    freshToken: () => auth.idToken(false),
  });
  const listeners = new Set<(online: boolean) => void>();
  let welcomed = false;
  let generation = 0;

  const setWelcomed = (next: boolean) => {
    if (welcomed === next) return;
    welcomed = next;
    listeners.forEach((l) => l(next));
  };

  // The server checks the ID token when the connection opens (and again on every request).
  const hello = () => rpc.call<Welcome>({ op: 'hello', args: [auth.tokenNow()] });
  async function greet(): Promise<void> {
    const mine = ++generation;
    try {
      await auth.ensureFresh();
      let welcome = await hello();
      if (welcome.error && auth.currentUser) {
        await auth.refresh().catch(() => undefined);
        if (mine !== generation) return;
        welcome = await hello();
        if (welcome.error && auth.currentUser) {
          await auth.signOut();
          return; // signing out greets again
        }
      }
    } catch {
      return; // the socket dropped; the next open greets again
    }
    if (mine !== generation || !link.online) return;
    store.restart();
    store.goOnline();
    push.connected();
    setWelcomed(true);
  }

  auth.onUserChange = () => {
    if (link.online) void greet();
  };
  link.onState((open) => {
    if (open) {
      void greet();
      return;
    }
    generation += 1;
    setWelcomed(false);
    store.goOffline();
  });
  link.onFail(() => store.connectFailed());
  const firstWait = setTimeout(() => store.connectFailed(), FIRST_CONNECT_WAIT_MS);

  return {
    store,
    auth,
    push,
    files: remoteFiles(options.origin, auth, options.fetch ?? ((u, i) => fetch(u, i))),
    get online() {
      return welcomed;
    },
    onOnlineChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setOnline(online) {
      if (online) link.resume();
      else link.pause();
    },
    flush: () => cache.flush(),
    close() {
      clearTimeout(firstWait);
      auth.dispose();
      cache.flush();
      link.close();
    },
  };
}
