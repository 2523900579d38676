import { getDefaultDevice, type GoogleAccount } from '../local';
import type { GoogleSignInApi, GoogleUser, SignInResponse } from './types';

// The local back end's Google: an in-memory session. A sign-in waits until a test (or the
// demo's chooser) picks an account or cancels; adding a scope waits for the test's grant
// or refusal, as a consent screen would.

export const statusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
} as const;

export type GoogleOperation =
  | 'hasPlayServices'
  | 'signIn'
  | 'signInSilently'
  | 'addScopes'
  | 'getTokens'
  | 'clearCachedAccessToken';

const BASE_SCOPES = ['email', 'profile'];

let configured: { webClientId?: string } | null = null;
let waiting: ((choice: GoogleAccount | null) => void) | null = null;
let preset: GoogleAccount | null | undefined;
let consentWaiting: ((grant: boolean) => void) | null = null;
let consentPreset: boolean | undefined;
let session: { account: GoogleAccount; scopes: string[] } | null = null;
const failures = new Map<GoogleOperation, unknown>();
const clearedTokens: string[] = [];
const calls: GoogleOperation[] = [];

function step(op: GoogleOperation): void {
  calls.push(op);
  if (!failures.has(op)) return;
  const error = failures.get(op);
  failures.delete(op);
  throw error;
}

function userOf(s: NonNullable<typeof session>): GoogleUser {
  const { account } = s;
  return {
    user: {
      id: `g-${account.email}`,
      name: account.name ?? null,
      email: account.email,
      photo: account.photo ?? null,
    },
    scopes: [...s.scopes],
    idToken: getDefaultDevice().server.auth.issueGoogleIdToken(account),
  };
}

export const localGoogleSignIn: GoogleSignInApi = {
  configure(options) {
    configured = { webClientId: options.webClientId };
  },
  async hasPlayServices() {
    step('hasPlayServices');
    return true;
  },
  signIn() {
    try {
      step('signIn');
    } catch (e) {
      return Promise.reject(e as Error);
    }
    if (waiting) {
      return Promise.reject(
        Object.assign(new Error('Sign-in in progress'), { code: statusCodes.IN_PROGRESS }),
      );
    }
    return new Promise<SignInResponse>((resolve) => {
      const answer = (choice: GoogleAccount | null) => {
        waiting = null;
        if (!choice) return resolve({ type: 'cancelled', data: null });
        // The same account keeps what it granted before.
        const kept = session?.account.email === choice.email ? session.scopes : [];
        session = { account: choice, scopes: [...new Set([...BASE_SCOPES, ...kept])] };
        resolve({ type: 'success', data: userOf(session) });
      };
      if (preset !== undefined) {
        const choice = preset;
        preset = undefined;
        answer(choice);
      } else waiting = answer;
    });
  },
  async signOut() {
    session = null;
    return null;
  },
  hasPreviousSignIn: () => session !== null,
  async signInSilently() {
    step('signInSilently');
    return session
      ? { type: 'success', data: userOf(session) }
      : { type: 'noSavedCredentialFound', data: null };
  },
  addScopes({ scopes }) {
    try {
      step('addScopes');
    } catch (e) {
      return Promise.reject(e as Error);
    }
    if (!session) return Promise.resolve(null);
    return new Promise<SignInResponse | null>((resolve) => {
      const answer = (grant: boolean) => {
        consentWaiting = null;
        if (!session) return resolve(null);
        if (!grant) return resolve({ type: 'cancelled', data: null });
        session.scopes = [...new Set([...session.scopes, ...scopes])];
        resolve({ type: 'success', data: userOf(session) });
      };
      if (consentPreset !== undefined) {
        const grant = consentPreset;
        consentPreset = undefined;
        answer(grant);
      } else consentWaiting = answer;
    });
  },
  getCurrentUser: () => (session ? userOf(session) : null),
  async getTokens() {
    step('getTokens');
    if (!session)
      throw Object.assign(new Error('Sign in first'), { code: statusCodes.SIGN_IN_REQUIRED });
    const auth = getDefaultDevice().server.auth;
    return {
      idToken: auth.issueGoogleIdToken(session.account),
      accessToken: auth.issueGoogleAccessToken(session.account.email, session.scopes),
    };
  },
  async clearCachedAccessToken(token) {
    step('clearCachedAccessToken');
    clearedTokens.push(token);
    return null;
  },
};

// Test controls.
/** Answers the open account chooser (null cancels), or the next one when none is open. */
export function chooseGoogleAccountForTest(account: GoogleAccount | null): void {
  if (waiting) waiting(account);
  else preset = account;
}
/** Answers the open consent screen (grant or refuse), or the next one when none is open. */
export function answerGoogleConsentForTest(grant: boolean): void {
  if (consentWaiting) consentWaiting(grant);
  else consentPreset = grant;
}
/** The next call of `op` fails with `error`. */
export function failGoogleNextForTest(op: GoogleOperation, error: unknown): void {
  failures.set(op, error);
}
/** The operations called since the last read, and the access tokens cleared. */
export function googleCallsForTest(): { calls: GoogleOperation[]; cleared: string[] } {
  return { calls: calls.splice(0), cleared: clearedTokens.splice(0) };
}
/** Forgets the Google session and every pending answer. */
export function resetGoogleForTest(): void {
  session = null;
  waiting = null;
  preset = undefined;
  consentWaiting = null;
  consentPreset = undefined;
  failures.clear();
  calls.length = 0;
  clearedTokens.length = 0;
}
export const googleSignInConfigForTest = () => configured;
