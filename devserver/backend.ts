import crypto from 'node:crypto';
import { createLocalServer, type LocalServer } from '@/platform/local';
import { openPersistence, type Persistence } from './db';

// The engines of the local back end over the data folder's SQLite file.

export type Backend = { local: LocalServer; persistence: Persistence };

export type BackendOptions = {
  dataDir?: string;
  /** scrypt cost of new password hashes; tests lower it to stay quick. */
  passwordCost?: number;
};

export function openBackend(options: BackendOptions = {}): Backend {
  const persistence = openPersistence(options.dataDir);
  let secret: Uint8Array;
  try {
    secret = Uint8Array.from(Buffer.from(persistence.secret(), 'hex'));
  } catch (e) {
    persistence.close();
    throw e;
  }
  const local = createLocalServer({
    records: persistence,
    secret,
    passwordCost: options.passwordCost,
    // Node's scrypt gives the same hashes; the sockets use it off the event loop.
    scrypt: (password, salt, N, r, p, length) =>
      new Uint8Array(crypto.scryptSync(password, salt, length, { N, r, p, maxmem: 256 * N * r })),
    scryptAsync: (password, salt, N, r, p, length) =>
      new Promise((resolve, reject) =>
        crypto.scrypt(password, salt, length, { N, r, p, maxmem: 256 * N * r }, (e, out) =>
          e ? reject(e) : resolve(new Uint8Array(out)),
        ),
      ),
  });
  return { local, persistence };
}

/** Points the addresses the engines hand out (downloads, reset links) at the server. */
export function setPublicOrigin(backend: Backend, origin: string): void {
  backend.local.storage.baseUrl = `${origin}/storage`;
}
