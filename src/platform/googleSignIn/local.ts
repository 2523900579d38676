import { getDefaultDevice, type GoogleAccount } from '../local';
import type { GoogleSignInApi, SignInResponse } from './types';

// The local back end's account chooser: a sign-in waits until a test (or the demo's
// chooser) picks an account or cancels.

export const statusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
} as const;

let configured: { webClientId?: string } | null = null;
let waiting: ((choice: GoogleAccount | null) => void) | null = null;
let preset: GoogleAccount | null | undefined;

export const localGoogleSignIn: GoogleSignInApi = {
  configure(options) {
    configured = { webClientId: options.webClientId };
  },
  async hasPlayServices() {
    return true;
  },
  signIn() {
    if (waiting) {
      return Promise.reject(
        Object.assign(new Error('Sign-in in progress'), { code: statusCodes.IN_PROGRESS }),
      );
    }
    return new Promise<SignInResponse>((resolve) => {
      const answer = (choice: GoogleAccount | null) => {
        waiting = null;
        if (!choice) return resolve({ type: 'cancelled', data: null });
        const idToken = getDefaultDevice().server.auth.issueGoogleIdToken(choice);
        resolve({
          type: 'success',
          data: {
            user: {
              id: `g-${choice.email}`,
              name: choice.name ?? null,
              email: choice.email,
              photo: choice.photo ?? null,
            },
            scopes: ['email', 'profile'],
            idToken,
          },
        });
      };
      if (preset !== undefined) {
        const choice = preset;
        preset = undefined;
        answer(choice);
      } else waiting = answer;
    });
  },
  async signOut() {
    return null;
  },
};

// Test controls.
/** Answers the open account chooser (null cancels), or the next one when none is open. */
export function chooseGoogleAccountForTest(account: GoogleAccount | null): void {
  if (waiting) waiting(account);
  else preset = account;
}
export const googleSignInConfigForTest = () => configured;
