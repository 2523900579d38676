import { type AuthListener, LocalUser, type TokenOwner } from '../authClient';
import { AuthError, type Session } from '../authServer';
import { fromBase64Url } from '../crypto/sha256';
import type { AuthEndpoint } from '../device';
import type { CallAnswer, ChannelRpc } from './rpc';
import { type KeyValueStorage, readJSON, writeJSON } from './storage';

// A browser's sign-in state over the devserver's socket. The session (ID token, refresh
// token, account) is kept in the window's storage, so a reload stays signed in; the ID
// token is refreshed before it expires.

const SESSION_KEY = 'tuvi.local.session';
const REFRESH_AHEAD_MS = 5 * 60000;
const STALE_MS = 60000;

type SessionAnswer = CallAnswer & { session?: Session };

/** The payload of a JWT as held; the server is the one that checks it. */
export function decodeToken(token: string): Record<string, unknown> | null {
  try {
    const body = token.split('.')[1];
    return JSON.parse(new TextDecoder().decode(fromBase64Url(body))) as Record<string, unknown>;
  } catch {
    return null;
  }
}

const expiresAt = (token: string) => {
  const exp = decodeToken(token)?.exp;
  return typeof exp === 'number' ? exp * 1000 : 0;
};

export class RemoteAuth implements AuthEndpoint, TokenOwner {
  currentUser: LocalUser | null = null;
  onUserChange: () => void = () => undefined;
  private session: Session | null = null;
  private readonly listeners = new Set<AuthListener>();
  private refreshing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly rpc: ChannelRpc,
    private readonly storage: KeyValueStorage | null,
  ) {
    const saved = readJSON<Session>(storage, SESSION_KEY);
    if (saved?.idToken && saved.refreshToken && saved.user?.uid) {
      this.session = saved;
      this.currentUser = new LocalUser(saved.user, this);
      this.schedule();
    }
  }

  tokenNow(): string | null {
    return this.session?.idToken ?? null;
  }

  async idToken(force: boolean): Promise<string | null> {
    const s = this.session;
    if (!s) return null;
    const left = expiresAt(s.idToken) - Date.now();
    if (force || left < STALE_MS) {
      try {
        await this.refresh();
      } catch (e) {
        // A token that is still valid serves while the network is away.
        if (force || left <= 0) throw e;
      }
    }
    return this.session?.idToken ?? null;
  }

  claimsOf(token: string): Record<string, unknown> | null {
    return decodeToken(token);
  }

  /** Refreshes the ID token when it expires within a minute (before a reconnect). */
  async ensureFresh(): Promise<void> {
    const s = this.session;
    if (!s || expiresAt(s.idToken) - Date.now() >= STALE_MS) return;
    await this.refresh().catch(() => undefined);
  }

  /** A new ID token for the session; signs out when the server no longer knows it. */
  refresh(): Promise<void> {
    const s = this.session;
    if (!s) return Promise.resolve();
    this.refreshing ??= this.rpc
      .call<SessionAnswer>({ op: 'refresh', args: [s.refreshToken] })
      .then((answer) => {
        if (this.session !== s) return;
        if (answer.error) {
          // Another window of this browser may have used the token first: its successor is
          // in the shared storage.
          const saved = readJSON<Session>(this.storage, SESSION_KEY);
          if (saved?.user?.uid === s.user.uid && saved.refreshToken !== s.refreshToken) {
            this.keep(saved);
            return;
          }
          if (answer.error.code === 'auth/user-token-expired') this.adopt(null);
          throw new AuthError(answer.error.code);
        }
        const same = answer.session!.user.uid === s.user.uid;
        if (same) this.keep(answer.session!);
        else this.adopt(answer.session!);
      })
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private keep(session: Session): void {
    this.session = session;
    this.currentUser = new LocalUser(session.user, this);
    writeJSON(this.storage, SESSION_KEY, session);
    this.schedule();
  }

  private adopt(session: Session | null): void {
    this.session = session;
    this.currentUser = session ? new LocalUser(session.user, this) : null;
    writeJSON(this.storage, SESSION_KEY, session);
    this.schedule();
    this.onUserChange();
    const user = this.currentUser;
    for (const l of [...this.listeners]) l(user);
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const s = this.session;
    if (!s) return;
    const wait = Math.max(10000, expiresAt(s.idToken) - Date.now() - REFRESH_AHEAD_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refresh().catch(() => this.schedule());
    }, wait);
  }

  private async call(op: string, args: string[]): Promise<{ user: LocalUser }> {
    let answer: SessionAnswer;
    try {
      answer = await this.rpc.call<SessionAnswer>({ op, args });
    } catch {
      throw new AuthError('auth/network-request-failed');
    }
    if (answer.error) throw new AuthError(answer.error.code);
    this.adopt(answer.session!);
    return { user: this.currentUser! };
  }

  onAuthStateChanged(listener: AuthListener): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => this.listeners.delete(listener);
  }

  createUserWithEmailAndPassword(email: string, password: string) {
    return this.call('signUp', [email, password]);
  }
  signInWithEmailAndPassword(email: string, password: string) {
    return this.call('signIn', [email, password]);
  }
  signInWithGoogleIdToken(idToken: string) {
    return this.call('google', [idToken]);
  }
  async sendPasswordResetEmail(email: string): Promise<void> {
    let answer: CallAnswer;
    try {
      answer = await this.rpc.call({ op: 'reset', args: [email] });
    } catch {
      throw new AuthError('auth/network-request-failed');
    }
    if (answer.error) throw new AuthError(answer.error.code);
  }
  /** Signs out here, and asks the server to revoke the refresh token (when it can be reached). */
  async signOut(): Promise<void> {
    await Promise.resolve();
    const s = this.session;
    if (s) this.rpc.call({ op: 'signOut', args: [s.refreshToken] }).catch(() => undefined);
    this.adopt(null);
  }
  signInAs(): LocalUser {
    throw new Error('signInAs is a control of the in-process back end');
  }

  /** Stops the refresh timer (the device is closing). */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
