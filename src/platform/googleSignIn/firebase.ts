import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import type { GoogleSignInApi } from './types';

// Production binding over the native Google Sign-In module.
export const nativeGoogleSignIn: GoogleSignInApi = {
  configure: (options) => GoogleSignin.configure(options),
  hasPlayServices: (options) => GoogleSignin.hasPlayServices(options),
  signIn: () => GoogleSignin.signIn(),
  signOut: () => GoogleSignin.signOut(),
  hasPreviousSignIn: () => GoogleSignin.hasPreviousSignIn(),
  signInSilently: () => GoogleSignin.signInSilently(),
  addScopes: (options) => GoogleSignin.addScopes(options),
  getCurrentUser: () => GoogleSignin.getCurrentUser(),
  getTokens: () => GoogleSignin.getTokens(),
  clearCachedAccessToken: (token) => GoogleSignin.clearCachedAccessToken(token),
};
export const nativeStatusCodes = statusCodes;
