import type { GoogleAccount } from '../local';
import type { GoogleSignInApi, GoogleUser, SignInResponse } from './types';

// In the browser, sign-in opens the devserver's account chooser in a window of its own;
// the chooser posts back an ID token for the account picked (or that it was cancelled),
// and asks consent for a further scope. The Google session itself lives on the devserver
// behind an HttpOnly cookie: tokens come from there, and the page keeps only who is
// signed in and the scopes granted (no credential) so the synchronous reads can answer.

export const statusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
} as const;

type ChooserAnswer = {
  type: 'tuvi-google-sign-in';
  cancelled?: boolean;
  denied?: boolean;
  idToken?: string;
  user?: GoogleUser['user'];
  scopes?: string[];
};
type Known = { user: GoogleUser['user']; scopes: string[] };

const HINT_KEY = 'tuvi-google-user';
// A chooser left open this long after its account answer is closed, unless a consent
// step follows in it (one press: account and consent in the one window).
const LINGER_MS = 800;

let configured: { webClientId?: string } | null = null;
let inProgress = false;
const CANCELLED: SignInResponse = { type: 'cancelled', data: null };

function readHint(): Known | null {
  try {
    const v = JSON.parse(window.localStorage?.getItem(HINT_KEY) ?? 'null') as Known | null;
    return v && typeof v.user?.email === 'string' && Array.isArray(v.scopes) ? v : null;
  } catch {
    return null;
  }
}
let known: Known | null = typeof window === 'undefined' ? null : readHint();

function remember(next: Known | null): void {
  known = next;
  try {
    if (next) window.localStorage?.setItem(HINT_KEY, JSON.stringify(next));
    else window.localStorage?.removeItem(HINT_KEY);
  } catch {
    // Private mode: the server's session still answers.
  }
}

const base = () => window.location.origin;

async function fetchSession(): Promise<Known | null> {
  const res = await fetch(`${base()}/__/google/session`, { credentials: 'same-origin' });
  const body = (await res.json()) as { user?: Known['user'] | null; scopes?: string[] };
  const next = body.user ? { user: body.user, scopes: body.scopes ?? [] } : null;
  remember(next);
  return next;
}

const asUser = (k: Known, idToken: string | null): GoogleUser => ({
  user: k.user,
  scopes: [...k.scopes],
  idToken,
});

let lingering: { popup: Window; timer: ReturnType<typeof setTimeout> } | null = null;

function takeLingering(): Window | null {
  if (!lingering) return null;
  clearTimeout(lingering.timer);
  const { popup } = lingering;
  lingering = null;
  return popup.closed ? null : popup;
}

/** Opens (or reuses) the chooser at `path` and waits for its answer. */
function choose(path: string): Promise<ChooserAnswer | null> {
  if (inProgress) {
    return Promise.reject(
      Object.assign(new Error('Sign-in in progress'), { code: statusCodes.IN_PROGRESS }),
    );
  }
  const url = `${base()}${path}`;
  let popup = takeLingering();
  if (popup) popup.location.href = url;
  else popup = window.open(url, 'tuvi-google-chooser', 'popup,width=420,height=640');
  if (!popup) return Promise.resolve(null);
  const opened = popup;
  inProgress = true;
  return new Promise<ChooserAnswer | null>((resolve) => {
    const finish = (answer: ChooserAnswer | null) => {
      inProgress = false;
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(answer);
    };
    const onMessage = (ev: MessageEvent) => {
      if (ev.origin !== base() || ev.source !== opened) return;
      const data = ev.data as ChooserAnswer | null;
      if (data?.type === 'tuvi-google-sign-in') finish(data);
    };
    window.addEventListener('message', onMessage);
    // Closing the chooser without picking cancels.
    const watch = setInterval(() => {
      if (opened.closed) finish(null);
    }, 400);
  }).then((answer) => {
    if (answer && !answer.cancelled && !answer.denied && !opened.closed) {
      lingering = { popup: opened, timer: setTimeout(() => takeLingering()?.close(), LINGER_MS) };
    }
    return answer;
  });
}

export const localGoogleSignIn: GoogleSignInApi = {
  configure(options) {
    configured = { webClientId: options.webClientId };
  },
  async hasPlayServices() {
    return true;
  },
  async signIn() {
    const answer = await choose('/__/google/chooser');
    if (!answer || answer.cancelled || !answer.idToken || !answer.user) return CANCELLED;
    const next = { user: answer.user, scopes: answer.scopes ?? ['email', 'profile'] };
    remember(next);
    return { type: 'success', data: asUser(next, answer.idToken) };
  },
  async signOut() {
    takeLingering()?.close();
    remember(null);
    await fetch(`${base()}/__/google/signout`, { method: 'POST', credentials: 'same-origin' });
    return null;
  },
  hasPreviousSignIn: () => known !== null,
  async signInSilently() {
    const session = await fetchSession();
    if (!session) return { type: 'noSavedCredentialFound', data: null };
    return { type: 'success', data: asUser(session, null) };
  },
  async addScopes({ scopes }) {
    if (!known) return null;
    let answer: ChooserAnswer | null = null;
    for (const scope of scopes) {
      if (known.scopes.includes(scope)) continue;
      answer = await choose(`/__/google/chooser?scope=${encodeURIComponent(scope)}`);
      if (!answer || answer.cancelled || answer.denied || !answer.user) return CANCELLED;
      remember({ user: answer.user, scopes: answer.scopes ?? known.scopes });
    }
    takeLingering()?.close();
    return { type: 'success', data: asUser(known, answer?.idToken ?? null) };
  },
  getCurrentUser: () => (known ? asUser(known, null) : null),
  async getTokens() {
    const res = await fetch(`${base()}/__/google/tokens`, {
      method: 'POST',
      credentials: 'same-origin',
    });
    const body = (await res.json().catch(() => ({}))) as {
      idToken?: string;
      accessToken?: string;
      error?: string;
    };
    if (!res.ok || !body.accessToken || !body.idToken) {
      if (res.status === 401) remember(null);
      throw Object.assign(new Error(body.error ?? 'Sign in first'), {
        code: statusCodes.SIGN_IN_REQUIRED,
      });
    }
    return { idToken: body.idToken, accessToken: body.accessToken };
  },
  async clearCachedAccessToken() {
    await fetch(`${base()}/__/google/clear-token`, { method: 'POST', credentials: 'same-origin' });
    return null;
  },
};

// Test controls: in the browser the chooser page is driven like any other page.
export function chooseGoogleAccountForTest(_account: GoogleAccount | null): void {
  throw new Error('In the browser, pick the account in the chooser window');
}
export function answerGoogleConsentForTest(_grant: boolean): void {
  throw new Error('In the browser, answer the consent step in the chooser window');
}
export const googleSignInConfigForTest = () => configured;
export type GoogleOperation = never;
export function failGoogleNextForTest(_op: GoogleOperation, _error: unknown): void {
  throw new Error('In the browser, failures come from the devserver');
}
export const googleCallsForTest = () => ({ calls: [] as string[], cleared: [] as string[] });
export function resetGoogleForTest(): void {
  remember(null);
}
