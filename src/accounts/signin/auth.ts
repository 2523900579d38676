import { firebaseAuth } from '@/core';
import { googleWebClientId } from '@/platform/appinfo';
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  type User,
} from '@/platform/auth';
import { GoogleSignin } from '@/platform/googleSignIn';
import type { AuthUser } from '../data/types';

export const NO_GOOGLE_TOKEN_TEXT = 'Google did not send a sign-in token. Try again.';

// One Google Sign-In configuration per runtime, with the build's web client id.
GoogleSignin.configure({ webClientId: googleWebClientId() });

export function toAuthUser(user: User): AuthUser {
  const out: AuthUser = {
    uid: user.uid,
    displayName: user.displayName ?? '',
    email: user.email ?? '',
  };
  if (user.photoURL) out.photoURL = user.photoURL;
  return out;
}

/** Follows the sign-in state: the account, or null while nobody is signed in. */
export function onAuth(callback: (user: AuthUser | null) => void): () => void {
  return onAuthStateChanged(firebaseAuth, (user) => callback(user ? toAuthUser(user) : null));
}

/** True once signed in; false when the user closed the Google sign-in. */
export async function signInWithGoogle(): Promise<boolean> {
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const answer = await GoogleSignin.signIn();
  if (answer.type !== 'success') return false;
  const idToken = answer.data.idToken;
  if (!idToken) throw new Error(NO_GOOGLE_TOKEN_TEXT);
  await signInWithCredential(firebaseAuth, GoogleAuthProvider.credential(idToken));
  return true;
}
