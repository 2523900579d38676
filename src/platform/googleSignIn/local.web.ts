import type { GoogleAccount } from '../local';
import type { GoogleSignInApi, SignInResponse } from './types';

// In the browser, sign-in opens the devserver's account chooser in a window of its own;
// the chooser posts back an ID token for the account picked (or that it was cancelled).

export const statusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
} as const;

type ChooserAnswer = {
  type: 'tuvi-google-sign-in';
  cancelled?: boolean;
  idToken?: string;
  user?: { id: string; name: string | null; email: string; photo: string | null };
};

let configured: { webClientId?: string } | null = null;
let inProgress = false;
const CANCELLED: SignInResponse = { type: 'cancelled', data: null };

export const localGoogleSignIn: GoogleSignInApi = {
  configure(options) {
    configured = { webClientId: options.webClientId };
  },
  async hasPlayServices() {
    return true;
  },
  signIn() {
    if (inProgress) {
      return Promise.reject(
        Object.assign(new Error('Sign-in in progress'), { code: statusCodes.IN_PROGRESS }),
      );
    }
    const popup = window.open(
      `${window.location.origin}/__/google/chooser`,
      'tuvi-google-chooser',
      'popup,width=420,height=640',
    );
    if (!popup) return Promise.resolve(CANCELLED);
    inProgress = true;
    return new Promise<SignInResponse>((resolve) => {
      const finish = (answer: SignInResponse) => {
        inProgress = false;
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        resolve(answer);
      };
      const onMessage = (ev: MessageEvent) => {
        if (ev.origin !== window.location.origin || ev.source !== popup) return;
        const data = ev.data as ChooserAnswer | null;
        if (data?.type !== 'tuvi-google-sign-in') return;
        if (data.cancelled || !data.idToken || !data.user) return finish(CANCELLED);
        finish({
          type: 'success',
          data: { user: data.user, scopes: ['email', 'profile'], idToken: data.idToken },
        });
      };
      window.addEventListener('message', onMessage);
      // Closing the chooser without picking cancels.
      const watch = setInterval(() => {
        if (popup.closed) finish(CANCELLED);
      }, 400);
    });
  },
  async signOut() {
    return null;
  },
  hasPreviousSignIn: () => false,
  signInSilently: async () => ({ type: 'noSavedCredentialFound', data: null }),
  addScopes: async () => null,
  getCurrentUser: () => null,
  getTokens: () => Promise.reject(new Error('Sign in first')),
  clearCachedAccessToken: async () => null,
};

// Test controls: in the browser the chooser page is driven like any other page.
export function chooseGoogleAccountForTest(_account: GoogleAccount | null): void {
  throw new Error('In the browser, pick the account in the chooser window');
}
export const googleSignInConfigForTest = () => configured;
