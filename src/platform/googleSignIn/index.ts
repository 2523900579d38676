import { BACKEND } from '../backend';
import { localGoogleSignIn, statusCodes as localCodes } from './local';
import type { GoogleSignInApi } from './types';

export type {
  GoogleSignInApi,
  GoogleTokens,
  GoogleUser,
  SignInResponse,
  SignInSilentlyResponse,
} from './types';

const native = () => require('./firebase') as typeof import('./firebase');

/** Google Sign-In: the native module in Firebase builds, the local account chooser otherwise. */
export const GoogleSignin: GoogleSignInApi =
  BACKEND === 'firebase' ? native().nativeGoogleSignIn : localGoogleSignIn;
export const statusCodes: typeof localCodes =
  BACKEND === 'firebase' ? (native().nativeStatusCodes as typeof localCodes) : localCodes;
export {
  answerGoogleConsentForTest,
  chooseGoogleAccountForTest,
  failGoogleNextForTest,
  googleCallsForTest,
  googleSignInConfigForTest,
  resetGoogleForTest,
  type GoogleOperation,
} from './local';
