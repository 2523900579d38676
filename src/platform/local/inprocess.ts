import { AuthClient } from './authClient';
import { AuthServer, type AuthServerOptions } from './authServer';
import { PushDevice } from './pushClient';
import { PushServer } from './pushServer';
import { DriveServer } from './driveServer';
import { downloadUrlParts, StorageServer } from './storageServer';
import { StoreClient } from './store/client';
import { type Rule } from './store/rules';
import { type Clock, StoreServer, type TtlPolicy } from './store/server';
import { copyMessage } from './store/wire';
import type { Records } from './records';
import {
  type AuthEndpoint,
  type FileEndpoint,
  type PushEndpoint,
  STORAGE_MESSAGES,
  storageFailure,
} from './device';

// The local back end in one process: one server (store, auth, storage, push) and any number
// of connected devices, each with its own store cache, sign-in state and push endpoint.

/** A clock the tests can move forward; expiry and token lifetimes read it. */
export class MovableClock implements Clock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  advance(ms: number): void {
    this.offset += ms;
  }
}

export type LocalServerOptions = {
  rules?: Rule[];
  ttl?: TtlPolicy[];
  indexes?: { collectionGroup: string; fields: string[] }[] | null;
  secret?: AuthServerOptions['secret'];
  passwordCost?: number;
  storageBaseUrl?: string;
  resetLinkBase?: string;
  scrypt?: AuthServerOptions['scrypt'];
  scryptAsync?: AuthServerOptions['scryptAsync'];
  /** Keeps everything across restarts (the devserver's SQLite file); memory only when absent. */
  records?: Records;
};

export type LocalServer = {
  clock: MovableClock;
  store: StoreServer;
  auth: AuthServer;
  storage: StorageServer;
  push: PushServer;
  /** Google Drive's app-data folders. */
  drive: DriveServer;
  /** Moves the clock; documents whose expiry passed are removed. */
  advanceClock(ms: number): void;
  /** A store client with server rights (the API stand-in): no rules apply to it. */
  admin(): StoreClient;
};

export function createLocalServer(options: LocalServerOptions = {}): LocalServer {
  const clock = new MovableClock();
  const auth = new AuthServer({
    clock,
    secret: options.secret,
    passwordCost: options.passwordCost,
    resetLinkBase: options.resetLinkBase,
    scrypt: options.scrypt,
    scryptAsync: options.scryptAsync,
    records: options.records,
  });
  const store = new StoreServer({
    clock,
    rules: options.rules,
    ttl: options.ttl,
    indexes: options.indexes,
    records: options.records,
    verifyToken: (token) => {
      const claims = auth.verifyIdToken(token);
      return claims ? { uid: claims.uid, claims } : null;
    },
  });
  auth.onAccountChange = () => store.revalidate();
  let admin: StoreClient | null = null;
  return {
    clock,
    store,
    auth,
    storage: new StorageServer(options.storageBaseUrl, options.records ?? null),
    push: new PushServer(options.records ?? null),
    drive: new DriveServer(auth, clock, options.records ?? null),
    advanceClock(ms) {
      clock.advance(ms);
      store.expire();
    },
    admin() {
      admin ??= new StoreClient(inProcess(store, true).connector, () => null);
      return admin;
    },
  };
}

// In process, messages cross as copies of their wire form, one microtask later.
let inFlight = 0;
function inProcess(store: StoreServer, privileged: boolean) {
  const state: { conn: ReturnType<StoreServer['connect']> | null } = { conn: null };
  const connector = (receive: (m: never) => void) => {
    let open = true;
    const conn = store.connect((msg) => {
      const copy = copyMessage(msg);
      inFlight += 1;
      queueMicrotask(() => {
        inFlight -= 1;
        if (open) receive(copy as never);
      });
    }, privileged);
    state.conn = conn;
    return {
      send(msg: Parameters<typeof conn.receive>[0]) {
        const copy = copyMessage(msg);
        inFlight += 1;
        queueMicrotask(() => {
          inFlight -= 1;
          if (open) conn.receive(copy);
        });
      },
      close() {
        open = false;
        conn.close();
      },
    };
  };
  return { connector, state };
}

export type LocalDevice = {
  server: LocalServer;
  store: StoreClient;
  auth: AuthEndpoint;
  push: PushEndpoint;
  files: FileEndpoint;
  readonly online: boolean;
  /** Takes the device off the network (writes queue, reads come from the cache) or back. */
  setOnline(online: boolean): void;
  /** Network state as the device's connection reports it; returns the unsubscribe. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
  /** Holds this device's writes at the server, unacknowledged, until released. */
  holdWrites(): void;
  releaseWrites(): void;
};

/** Connects a new device (one simulated phone or browser) to a server. */
export function connectClient(server: LocalServer): LocalDevice {
  let online = true;
  const onlineListeners = new Set<(online: boolean) => void>();
  let auth: AuthClient | null = null;
  const link = inProcess(server.store, false);
  let held = false;
  const connector: typeof link.connector = (receive) => {
    const l = link.connector(receive);
    if (held) link.state.conn?.holdWrites();
    return l;
  };
  const store = new StoreClient(connector, () => auth?.tokenNow() ?? null, {
    freshToken: async () => auth?.tokenNow() ?? null,
  });
  auth = new AuthClient(server.auth, () => online);
  auth.onUserChange = () => store.restart();
  const signedIn = auth;
  const files: FileEndpoint = {
    async upload(path, bytes, contentType) {
      await Promise.resolve();
      if (!online)
        throw storageFailure(
          'storage/retry-limit-exceeded',
          STORAGE_MESSAGES['storage/retry-limit-exceeded'],
        );
      const uid = signedIn.currentUser?.uid ?? null;
      const refusal = server.storage.uploadRefusal(path, uid, bytes.length);
      if (refusal) throw storageFailure(refusal, STORAGE_MESSAGES[refusal]);
      server.storage.put(path, bytes, contentType, uid!);
    },
    async downloadUrl(path) {
      await Promise.resolve();
      const uid = signedIn.currentUser?.uid;
      return uid ? server.storage.downloadUrlFor(path, uid) : null;
    },
    isDownloadUrl: (url) => downloadUrlParts(server.storage.baseUrl, url) !== null,
  };
  return {
    server,
    store,
    auth,
    push: new PushDevice(server.push),
    files,
    get online() {
      return online;
    },
    setOnline(next) {
      if (next === online) return;
      online = next;
      if (next) store.goOnline();
      else store.goOffline();
      onlineListeners.forEach((l) => l(next));
    },
    onOnlineChange(listener) {
      onlineListeners.add(listener);
      return () => {
        onlineListeners.delete(listener);
      };
    },
    holdWrites() {
      held = true;
      link.state.conn?.holdWrites();
    },
    releaseWrites() {
      held = false;
      link.state.conn?.releaseWrites();
    },
  };
}

/** Resolves once no message is in flight between any client and server. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    await Promise.resolve();
    if (inFlight === 0) {
      await Promise.resolve();
      await Promise.resolve();
      if (inFlight === 0) return;
    }
  }
}
