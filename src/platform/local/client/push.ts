import type { PushEndpoint } from '../device';
import { PushRouting } from '../pushClient';
import type { PushMessage } from '../pushServer';
import type { SocketLink } from '../../remote';
import { type KeyValueStorage } from './storage';

// A browser's push endpoint over the devserver's socket. The token is given by the server
// on first use and kept in the window's storage; after a reconnect the device attaches to
// it again and receives what was sent meanwhile.

const TOKEN_KEY = 'tuvi.local.pushToken';
const TOKEN_WAIT_MS = 10000;

type PushFrame =
  | { type: 'token'; token: string }
  | { type: 'message'; message: PushMessage }
  | { type: 'refused' };

const unavailable = () =>
  Object.assign(new Error('The push service cannot be reached.'), {
    code: 'messaging/unavailable',
  });

export class RemotePush extends PushRouting implements PushEndpoint {
  private token: string | null;
  private waiters: { resolve(t: string): void; reject(e: Error): void }[] = [];

  constructor(
    private readonly link: SocketLink,
    private readonly storage: KeyValueStorage | null,
    /** The signed-in account's ID token (fresh, or as held now): a push token is bound to its account. */
    private readonly account: {
      freshToken(): Promise<string | null>;
      tokenNow(): string | null;
    } = { freshToken: async () => null, tokenNow: () => null },
  ) {
    super();
    this.token = storage?.getItem(TOKEN_KEY) ?? null;
    link.on('push', (msg) => this.frame(msg as PushFrame));
  }

  /** The socket is up: attach to the token held, or ask for one when somebody waits. */
  connected(): void {
    if (this.token || this.waiters.length) this.attach();
  }

  private attach(): void {
    void this.account.freshToken().then(
      (idToken) => {
        if (idToken) this.link.send('push', { type: 'attach', token: this.token, idToken });
        else this.refuse();
      },
      () => this.refuse(),
    );
  }

  /** Nobody is signed in (or the server refused the account): no token can be given. */
  private refuse(): void {
    const waiting = this.waiters;
    this.waiters = [];
    waiting.forEach((w) => w.reject(unavailable()));
  }

  private frame(m: PushFrame): void {
    if (m?.type === 'token' && typeof m.token === 'string') {
      const previous = this.token;
      this.token = m.token;
      this.save();
      const waiting = this.waiters;
      this.waiters = [];
      waiting.forEach((w) => w.resolve(m.token));
      if (previous && previous !== m.token) for (const l of [...this.onTokenRefresh]) l(m.token);
    } else if (m?.type === 'message' && m.message) this.receive(m.message);
    else if (m?.type === 'refused') this.refuse();
  }

  private save(): void {
    try {
      if (this.token) this.storage?.setItem(TOKEN_KEY, this.token);
      else this.storage?.removeItem(TOKEN_KEY);
    } catch {
      // Best effort: a lost token is replaced by a new one at the next registration.
    }
  }

  getToken(): Promise<string> {
    if (this.token) return Promise.resolve(this.token);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(unavailable());
      }, TOKEN_WAIT_MS);
      const waiter = {
        resolve: (t: string) => {
          clearTimeout(timer);
          resolve(t);
        },
        reject,
      };
      this.waiters.push(waiter);
      if (this.waiters.length === 1 && this.link.online) this.attach();
    });
  }

  deleteToken(): void {
    const token = this.token;
    this.token = null;
    this.save();
    // Sent at once, while the account is still signed in; an expired ID token is refused and
    // the token stays bound to its own account on the server.
    const idToken = this.account.tokenNow();
    if (token && idToken) this.link.send('push', { type: 'delete', token, idToken });
  }

  refreshToken(): string {
    throw new Error('refreshToken is a control of the in-process back end');
  }
}
