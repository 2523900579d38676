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

type PushFrame = { type: 'token'; token: string } | { type: 'message'; message: PushMessage };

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
    this.link.send('push', { type: 'attach', token: this.token });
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
    if (this.token) this.link.send('push', { type: 'delete', token: this.token });
    this.token = null;
    this.save();
  }

  refreshToken(): string {
    throw new Error('refreshToken is a control of the in-process back end');
  }
}
