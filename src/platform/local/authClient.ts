import {
  AuthError,
  type AccountView,
  type AuthServer,
  type Session,
  type TokenClaims,
} from './authServer';
import { deliver } from './deliver';

// One device's sign-in state over the auth server: the current user, its ID token
// (refreshed when expired) and the sign-in state listeners.

export type IdTokenResult = {
  token: string;
  claims: Record<string, unknown>;
  signInProvider: string | null;
};

/** Where a user's ID token comes from: the auth client of its device, here or remote. */
export interface TokenOwner {
  idToken(forceRefresh: boolean): Promise<string | null> | string | null;
  /** The claims of a token as held (decoded, not checked: the server checks). */
  claimsOf(token: string): Record<string, unknown> | null;
}

// Test controls over reads of the ID token's result (its claims), taken one read each.
type TokenRead = { kind: 'hold'; until: Promise<void> } | { kind: 'fail' };
const nextTokenReads: TokenRead[] = [];

/** Holds the next read of an ID token's result until the returned release is called. */
export function holdNextTokenReadForTest(): () => void {
  let release: () => void = () => undefined;
  const until = new Promise<void>((done) => {
    release = done;
  });
  nextTokenReads.push({ kind: 'hold', until });
  return release;
}
/** Makes the next read of an ID token's result fail as an unreachable network would. */
export function failNextTokenReadForTest(): void {
  nextTokenReads.push({ kind: 'fail' });
}
export function resetTokenReadsForTest(): void {
  nextTokenReads.length = 0;
}

export class LocalUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerData: { providerId: string }[];
  constructor(
    view: AccountView,
    private readonly owner: TokenOwner,
  ) {
    this.uid = view.uid;
    this.email = view.email;
    this.displayName = view.displayName;
    this.photoURL = view.photoURL;
    this.providerData = view.providerIds.map((providerId) => ({ providerId }));
  }
  async getIdToken(forceRefresh = false): Promise<string> {
    const token = await this.owner.idToken(forceRefresh);
    if (!token) throw new AuthError('auth/user-token-expired');
    return token;
  }
  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const control = nextTokenReads.shift();
    if (control?.kind === 'hold') await control.until;
    if (control?.kind === 'fail') throw new AuthError('auth/network-request-failed');
    const token = await this.getIdToken(forceRefresh);
    const claims = (this.owner.claimsOf(token) ?? {}) as TokenClaims;
    const firebase = claims.firebase as { sign_in_provider?: string } | undefined;
    return { token, claims, signInProvider: firebase?.sign_in_provider ?? null };
  }
}

export type AuthListener = (user: LocalUser | null) => void;

export class AuthClient implements TokenOwner {
  currentUser: LocalUser | null = null;
  private session: Session | null = null;
  private readonly listeners = new Set<AuthListener>();
  onUserChange: () => void = () => undefined;

  constructor(
    readonly server: AuthServer,
    private readonly online: () => boolean,
  ) {}

  private async call(run: () => Session): Promise<{ user: LocalUser }> {
    await Promise.resolve();
    if (!this.online()) throw new AuthError('auth/network-request-failed');
    this.adopt(run());
    return { user: this.currentUser! };
  }

  private adopt(session: Session | null): void {
    this.session = session;
    this.currentUser = session ? new LocalUser(session.user, this) : null;
    this.onUserChange();
    const user = this.currentUser;
    deliver(() => {
      for (const l of [...this.listeners]) l(user);
    });
  }

  /** The current ID token, refreshed first when it has expired or a refresh is asked for. */
  tokenNow(force = false): string | null {
    const s = this.session;
    if (!s) return null;
    if (force || !this.server.verifyIdToken(s.idToken)) {
      try {
        this.session = this.server.refreshSession(s.refreshToken);
      } catch {
        return null;
      }
    }
    return this.session?.idToken ?? null;
  }

  idToken(force: boolean): string | null {
    return this.tokenNow(force);
  }
  claimsOf(token: string): Record<string, unknown> | null {
    return this.server.verifyIdToken(token);
  }

  // While the state is "not known yet" (a phone restoring its session), new listeners
  // get their first report only once it is known.
  private unknown: Set<AuthListener> | null = null;

  onAuthStateChanged(listener: AuthListener): () => void {
    this.listeners.add(listener);
    if (this.unknown) this.unknown.add(listener);
    else
      queueMicrotask(() => {
        if (this.listeners.has(listener)) deliver(() => listener(this.currentUser));
      });
    return () => this.listeners.delete(listener);
  }

  /** Test control: holds first reports back (true) or delivers the held ones (false). */
  holdFirstReports(on: boolean): void {
    if (on) {
      this.unknown ??= new Set();
      return;
    }
    const held = this.unknown;
    this.unknown = null;
    for (const l of held ?? []) if (this.listeners.has(l)) l(this.currentUser);
  }

  createUserWithEmailAndPassword(email: string, password: string) {
    return this.call(() => this.server.signUp(email, password));
  }
  signInWithEmailAndPassword(email: string, password: string) {
    return this.call(() => this.server.signIn(email, password));
  }
  signInWithGoogleIdToken(idToken: string) {
    return this.call(() => this.server.signInWithGoogle(idToken));
  }
  async sendPasswordResetEmail(email: string): Promise<void> {
    await Promise.resolve();
    if (!this.online()) throw new AuthError('auth/network-request-failed');
    this.server.sendPasswordReset(email);
  }
  async signOut(): Promise<void> {
    await Promise.resolve();
    if (this.session) this.server.revokeRefreshToken(this.session.refreshToken);
    this.adopt(null);
  }
  /** Test control: signs in as an account made on the spot, without a password. */
  signInAs(uid: string, profile: Partial<AccountView> = {}): LocalUser {
    this.adopt(this.server.ensureAccount(uid, profile));
    return this.currentUser!;
  }
}
