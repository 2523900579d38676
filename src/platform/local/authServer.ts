import { scrypt } from './crypto/scrypt';
import {
  bytesEqual,
  fromBase64Url,
  hmacSha256,
  randomBytes,
  sha256,
  toBase64Url,
  utf8,
} from './crypto/sha256';
import type { Records } from './records';
import type { Clock } from './store/server';

// The local back end's accounts: e-mail and password (scrypt hashes only), Google accounts
// by a signed stand-in ID token, HMAC-signed ID tokens with custom claims, and an outbox
// of password-reset mails.

export class AuthError extends Error {
  constructor(readonly code: string) {
    super(`Firebase: Error (${code}).`);
    this.name = 'FirebaseError';
  }
}

export type AccountView = {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerIds: string[];
};
export type Session = { idToken: string; refreshToken: string; user: AccountView };
export type ResetMail = { to: string; subject: string; code: string; link: string; atMs: number };
export type GoogleAccount = { email: string; name?: string; photo?: string };
export type TokenClaims = Record<string, unknown> & { uid: string; exp: number; iat: number };

type RefreshEntry = { uid: string; expMs: number; replacedAtMs?: number };

type Account = AccountView & {
  passwordHash: string | null;
  claims: Record<string, unknown>;
  disabled: boolean;
  /** When the account was made; absent on accounts stored before it was kept. */
  createdAtMs?: number;
};

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TOKEN_TTL_S = 3600;
const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;
// A refresh token just replaced still answers briefly, for a client whose answer was lost.
const REPLACED_GRACE_MS = 60000;
const ISSUER = 'tuvi-local-auth';
const GOOGLE_ISSUER = 'tuvi-local-google';
const GOOGLE_ACCESS_ISSUER = 'tuvi-local-google-access';

/** What a Google access token grants: the account and its scopes. */
export type GoogleGrant = { email: string; scopes: string[] };

export type AuthServerOptions = {
  clock: Clock;
  /** The installation's signing secret; a fresh random one when not given. */
  secret?: Uint8Array;
  /** scrypt cost N (a power of two). */
  passwordCost?: number;
  resetLinkBase?: string;
  /** Keeps accounts, sessions and reset codes across restarts. */
  records?: Records;
  /** A faster scrypt with the same output (the devserver passes node's). */
  scrypt?: typeof scrypt;
  /** The same off the event loop, for the `…Async` operations (node's `crypto.scrypt`). */
  scryptAsync?: (...args: Parameters<typeof scrypt>) => Promise<Uint8Array>;
};

// Refresh tokens and reset codes are kept only as hashes: the records never hold a
// credential that could be replayed.
const digest = (secret: string) => toBase64Url(sha256(utf8(secret)));

export class AuthServer {
  private readonly accounts = new Map<string, Account>();
  private readonly byEmail = new Map<string, string>();
  private readonly refresh = new Map<string, RefreshEntry>();
  /** Called with the uid of an account that was disabled or deleted. */
  onAccountChange: (uid: string) => void = () => undefined;
  private readonly resets = new Map<string, string>();
  readonly outbox: ResetMail[] = [];
  private readonly secret: Uint8Array;
  private readonly cost: number;
  private readonly clock: Clock;
  private readonly resetLinkBase: string;
  private readonly records: Records | null;
  private readonly kdf: typeof scrypt;
  private readonly kdfAsync: NonNullable<AuthServerOptions['scryptAsync']>;
  // Access tokens carry a serial; the test control expires every serial issued so far.
  private accessSerial = 0;
  private accessExpiredThrough = 0;

  constructor(options: AuthServerOptions) {
    this.kdf = options.scrypt ?? scrypt;
    const kdf = this.kdf;
    this.kdfAsync = options.scryptAsync ?? (async (...args) => kdf(...args));
    this.clock = options.clock;
    this.secret = options.secret ?? randomBytes(32);
    this.cost = options.passwordCost ?? 16384;
    this.resetLinkBase = options.resetLinkBase ?? 'http://127.0.0.1/__/auth/action';
    this.records = options.records ?? null;
    if (this.records) {
      for (const { value } of this.records.all('accounts')) {
        const a = value as Account;
        this.accounts.set(a.uid, a);
        if (a.email) this.byEmail.set(a.email, a.uid);
      }
      // Tokens kept before they expired get their 30 days from now.
      const now = this.clock.now();
      for (const { key, value } of this.records.all('refresh'))
        this.refresh.set(
          key,
          typeof value === 'string'
            ? { uid: value, expMs: now + REFRESH_TTL_MS }
            : (value as RefreshEntry),
        );
      for (const { key, value } of this.records.all('resets')) this.resets.set(key, String(value));
    }
  }

  private save(a: Account): void {
    this.records?.put('accounts', a.uid, a);
  }

  // ---- passwords ----

  private hashParts(password: string) {
    const salt = randomBytes(16);
    const args = [utf8(password), salt, this.cost, 8, 1, 32] as const;
    const text = (out: Uint8Array) =>
      `scrypt$${this.cost}$8$1$${toBase64Url(salt)}$${toBase64Url(out)}`;
    return { args, text };
  }

  private hash(password: string): string {
    const { args, text } = this.hashParts(password);
    return text(this.kdf(...args));
  }

  private async hashAsync(password: string): Promise<string> {
    const { args, text } = this.hashParts(password);
    return text(await this.kdfAsync(...args));
  }

  private checkParts(password: string, stored: string) {
    const [kind, n, r, p, salt, hash] = stored.split('$');
    if (kind !== 'scrypt') return null;
    const args = [
      utf8(password),
      fromBase64Url(salt),
      Number(n),
      Number(r),
      Number(p),
      32,
    ] as const;
    return { args, matches: (out: Uint8Array) => bytesEqual(out, fromBase64Url(hash)) };
  }

  private check(password: string, stored: string): boolean {
    const c = this.checkParts(password, stored);
    return !!c && c.matches(this.kdf(...c.args));
  }

  private async checkAsync(password: string, stored: string): Promise<boolean> {
    const c = this.checkParts(password, stored);
    return !!c && c.matches(await this.kdfAsync(...c.args));
  }

  // ---- tokens ----

  private sign(payload: Record<string, unknown>): string {
    const head = toBase64Url(utf8(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
    const body = toBase64Url(utf8(JSON.stringify(payload)));
    const sig = toBase64Url(hmacSha256(this.secret, utf8(`${head}.${body}`)));
    return `${head}.${body}.${sig}`;
  }

  private open(token: string, issuer: string): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    try {
      const sig = hmacSha256(this.secret, utf8(`${parts[0]}.${parts[1]}`));
      if (!bytesEqual(sig, fromBase64Url(parts[2]))) return null;
      const payload = JSON.parse(new TextDecoder().decode(fromBase64Url(parts[1]))) as Record<
        string,
        unknown
      >;
      if (payload.iss !== issuer) return null;
      if (typeof payload.exp !== 'number' || payload.exp * 1000 <= this.clock.now()) return null;
      return payload;
    } catch {
      return null;
    }
  }

  private mint(a: Account): string {
    const iat = Math.floor(this.clock.now() / 1000);
    const provider = a.providerIds.includes('google.com') ? 'google.com' : 'password';
    return this.sign({
      ...a.claims,
      iss: ISSUER,
      sub: a.uid,
      uid: a.uid,
      user_id: a.uid,
      email: a.email,
      name: a.displayName,
      picture: a.photoURL,
      iat,
      exp: iat + TOKEN_TTL_S,
      auth_time: iat,
      firebase: { sign_in_provider: provider },
    });
  }

  /** The claims of a valid, unexpired ID token of a live account; null otherwise. */
  verifyIdToken(token: string): TokenClaims | null {
    const claims = this.open(token, ISSUER) as TokenClaims | null;
    if (!claims) return null;
    const account = this.accounts.get(String(claims.uid));
    return account && !account.disabled ? claims : null;
  }

  private session(a: Account): Session {
    const refreshToken = toBase64Url(randomBytes(24));
    const entry: RefreshEntry = { uid: a.uid, expMs: this.clock.now() + REFRESH_TTL_MS };
    this.refresh.set(digest(refreshToken), entry);
    this.records?.put('refresh', digest(refreshToken), entry);
    return { idToken: this.mint(a), refreshToken, user: view(a) };
  }

  private dropRefresh(key: string): void {
    this.refresh.delete(key);
    this.records?.delete('refresh', key);
  }

  // ---- operations (each answers data only, so that a transport can carry them) ----

  private newPasswordAccount(email: string, password: string): string {
    const address = normalEmail(email);
    if (typeof password !== 'string' || password.length < 6)
      throw new AuthError('auth/weak-password');
    if (this.byEmail.has(address)) throw new AuthError('auth/email-already-in-use');
    return address;
  }

  private finishSignUp(address: string, passwordHash: string): Session {
    // Taken while the hash was computed.
    if (this.byEmail.has(address)) throw new AuthError('auth/email-already-in-use');
    const a = this.create(address, ['password']);
    a.passwordHash = passwordHash;
    this.save(a);
    return this.session(a);
  }

  signUp(email: string, password: string): Session {
    const address = this.newPasswordAccount(email, password);
    return this.finishSignUp(address, this.hash(password));
  }

  /** Sign-up with the hash computed off the event loop. */
  async signUpAsync(email: string, password: string): Promise<Session> {
    const address = this.newPasswordAccount(email, password);
    return this.finishSignUp(address, await this.hashAsync(password));
  }

  // An unknown address and a wrong password answer alike, so that sign-in does not tell
  // which addresses have accounts; a disabled account says so only to its own password.
  private passwordAccount(email: string): Account | undefined {
    const uid = this.byEmail.get(normalEmail(email));
    return uid ? this.accounts.get(uid) : undefined;
  }

  private finishSignIn(a: Account | undefined, ok: boolean): Session {
    if (!a || !ok) throw new AuthError('auth/invalid-credential');
    if (a.disabled) throw new AuthError('auth/user-disabled');
    return this.session(a);
  }

  signIn(email: string, password: string): Session {
    const a = this.passwordAccount(email);
    const ok = !!a?.passwordHash && this.check(password, a.passwordHash);
    return this.finishSignIn(a, ok);
  }

  /** Sign-in with the hash computed off the event loop. */
  async signInAsync(email: string, password: string): Promise<Session> {
    const a = this.passwordAccount(email);
    // An unknown address costs one hash too: the answer's time does not tell either.
    const ok = a?.passwordHash
      ? await this.checkAsync(password, a.passwordHash)
      : (await this.hashAsync(String(password)), false);
    return this.finishSignIn(a, ok);
  }

  signInWithGoogle(idToken: string): Session {
    const g = this.open(idToken, GOOGLE_ISSUER);
    if (!g || typeof g.email !== 'string') throw new AuthError('auth/invalid-credential');
    const uid = this.byEmail.get(g.email);
    const found = uid ? this.accounts.get(uid) : undefined;
    // An address with a password account is not the Google account's to take: linking the
    // two needs that account's own sign-in first, as the production service answers.
    if (found && !found.providerIds.includes('google.com'))
      throw new AuthError('auth/account-exists-with-different-credential');
    const a = found || this.create(g.email, []);
    if (a.disabled) throw new AuthError('auth/user-disabled');
    if (!a.providerIds.includes('google.com')) a.providerIds.push('google.com');
    a.displayName ??= (g.name as string) ?? null;
    a.photoURL ??= (g.picture as string) ?? null;
    this.save(a);
    return this.session(a);
  }

  /** A new ID token and a new refresh token; the one used stops working. */
  refreshSession(refreshToken: string): Session {
    const key = typeof refreshToken === 'string' ? digest(refreshToken) : '';
    const entry = this.refresh.get(key);
    const now = this.clock.now();
    const a = entry ? this.accounts.get(entry.uid) : undefined;
    const usable =
      entry &&
      entry.expMs > now &&
      (entry.replacedAtMs === undefined || now - entry.replacedAtMs < REPLACED_GRACE_MS);
    if (!usable || !a || a.disabled) {
      if (entry && (!usable || !a)) this.dropRefresh(key);
      throw new AuthError('auth/user-token-expired');
    }
    if (entry.replacedAtMs === undefined) {
      const replaced = { ...entry, replacedAtMs: now };
      this.refresh.set(key, replaced);
      this.records?.put('refresh', key, replaced);
    }
    this.pruneRefresh(now);
    return this.session(a);
  }

  // Expired and long-replaced tokens are forgotten, so that the records do not grow with
  // every refresh.
  private pruneRefresh(now: number): void {
    for (const [key, e] of this.refresh) {
      const replacedLongAgo =
        e.replacedAtMs !== undefined && now - e.replacedAtMs >= REPLACED_GRACE_MS;
      if (e.expMs <= now || replacedLongAgo) this.dropRefresh(key);
    }
  }

  /** Sign-out: the refresh token stops working at once. */
  revokeRefreshToken(refreshToken: string): void {
    if (typeof refreshToken === 'string') this.dropRefresh(digest(refreshToken));
  }

  /** Sends the reset mail when the address has an account; answers alike either way. */
  sendPasswordReset(email: string): void {
    const address = normalEmail(email);
    if (!this.byEmail.has(address)) return;
    const code = toBase64Url(randomBytes(18));
    this.resets.set(digest(code), address);
    this.records?.put('resets', digest(code), address);
    this.outbox.push({
      to: address,
      subject: 'Reset your password for TUVI ZEMAS',
      code,
      link: `${this.resetLinkBase}?mode=resetPassword&oobCode=${code}`,
      atMs: this.clock.now(),
    });
  }

  confirmPasswordReset(code: string, password: string): void {
    const address = typeof code === 'string' ? this.resets.get(digest(code)) : undefined;
    if (!address) throw new AuthError('auth/invalid-action-code');
    if (typeof password !== 'string' || password.length < 6)
      throw new AuthError('auth/weak-password');
    this.resets.delete(digest(code));
    this.records?.delete('resets', digest(code));
    const a = this.accounts.get(this.byEmail.get(address)!)!;
    a.passwordHash = this.hash(password);
    if (!a.providerIds.includes('password')) a.providerIds.push('password');
    this.save(a);
  }

  // ---- server rights ----

  /** The local account chooser's answer: an ID token for a Google account. */
  issueGoogleIdToken(account: GoogleAccount): string {
    const iat = Math.floor(this.clock.now() / 1000);
    return this.sign({
      iss: GOOGLE_ISSUER,
      sub: `g-${account.email}`,
      email: account.email,
      name: account.name ?? null,
      picture: account.photo ?? null,
      iat,
      exp: iat + TOKEN_TTL_S,
    });
  }

  /** A Google access token for the account and scopes, valid 3600 s. */
  issueGoogleAccessToken(email: string, scopes: string[]): string {
    const iat = Math.floor(this.clock.now() / 1000);
    return this.sign({
      iss: GOOGLE_ACCESS_ISSUER,
      sub: `g-${email}`,
      email,
      scope: scopes.join(' '),
      n: ++this.accessSerial,
      iat,
      exp: iat + TOKEN_TTL_S,
    });
  }

  /** The grant of a valid, unexpired access token, or null. */
  verifyGoogleAccessToken(token: string): GoogleGrant | null {
    const g = this.open(token, GOOGLE_ACCESS_ISSUER);
    if (!g || typeof g.email !== 'string' || typeof g.scope !== 'string') return null;
    if (typeof g.n !== 'number' || g.n <= this.accessExpiredThrough) return null;
    return { email: g.email, scopes: g.scope.split(' ').filter(Boolean) };
  }

  /** Test control: every access token issued so far stops working. */
  expireGoogleAccessTokens(): void {
    this.accessExpiredThrough = this.accessSerial;
  }

  setCustomClaims(uid: string, claims: Record<string, unknown>): void {
    const a = this.accounts.get(uid);
    if (!a) throw new AuthError('auth/user-not-found');
    a.claims = { ...claims };
    this.save(a);
  }

  setDisabled(uid: string, disabled: boolean): void {
    const a = this.accounts.get(uid);
    if (!a) return;
    a.disabled = disabled;
    this.save(a);
    if (disabled) this.onAccountChange(uid);
  }

  /**
   * Deletes an account: its e-mail mapping and refresh tokens go, and its ID tokens are
   * refused from then on, since they name no live account. Unknown ids do nothing.
   */
  deleteAccount(uid: string): void {
    const a = this.accounts.get(uid);
    if (!a) return;
    this.accounts.delete(uid);
    this.records?.delete('accounts', uid);
    if (a.email && this.byEmail.get(a.email) === uid) this.byEmail.delete(a.email);
    for (const [key, entry] of [...this.refresh]) {
      if (entry.uid !== uid) continue;
      this.dropRefresh(key);
    }
    if (a.email) {
      for (const [key, address] of [...this.resets]) {
        if (address !== a.email) continue;
        this.resets.delete(key);
        this.records?.delete('resets', key);
      }
    }
    this.onAccountChange(uid);
  }

  /** Dates an account's creation, for tests and seeding (an account made long ago). */
  setAccountCreatedAtMs(uid: string, atMs: number): void {
    const a = this.accounts.get(uid);
    if (!a) return;
    a.createdAtMs = atMs;
    this.save(a);
  }

  /** Creates (or finds) an account without a password, for tests and seeding. */
  ensureAccount(uid: string, profile: Partial<AccountView> = {}): Session {
    let a = this.accounts.get(uid);
    if (!a) {
      a = {
        uid,
        email: profile.email ?? null,
        displayName: profile.displayName ?? null,
        photoURL: profile.photoURL ?? null,
        providerIds: profile.providerIds ?? ['password'],
        passwordHash: null,
        claims: {},
        disabled: false,
        createdAtMs: this.clock.now(),
      };
      this.accounts.set(uid, a);
      if (a.email) this.byEmail.set(a.email, uid);
      this.save(a);
    }
    return this.session(a);
  }

  account(uid: string): AccountView | null {
    const a = this.accounts.get(uid);
    return a ? view(a) : null;
  }

  /** When the account was made, as this server recorded it; null when unknown. */
  accountCreatedAtMs(uid: string): number | null {
    return this.accounts.get(uid)?.createdAtMs ?? null;
  }

  private create(email: string, providers: string[]): Account {
    let uid = '';
    while (!uid || this.accounts.has(uid)) uid = newUid();
    const a: Account = {
      uid,
      email,
      displayName: null,
      photoURL: null,
      providerIds: providers,
      passwordHash: null,
      claims: {},
      disabled: false,
      createdAtMs: this.clock.now(),
    };
    this.accounts.set(uid, a);
    this.byEmail.set(email, uid);
    this.save(a);
    return a;
  }
}

function normalEmail(email: string): string {
  const address = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (!EMAIL_RE.test(address)) throw new AuthError('auth/invalid-email');
  return address;
}

const view = (a: Account): AccountView => ({
  uid: a.uid,
  email: a.email,
  displayName: a.displayName,
  photoURL: a.photoURL,
  providerIds: [...a.providerIds],
});

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** A 28-character id like the real service's. */
export function newUid(): string {
  return [...randomBytes(28)].map((b) => ALNUM[b % 62]).join('');
}
