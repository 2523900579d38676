import { getDefaultDevice, type AuthClient } from '../local';
import type { Auth, AuthCredential, UserCredential } from './types';
export {
  holdNextTokenReadForTest,
  failNextTokenReadForTest,
  resetTokenReadsForTest,
} from '../local/authClient';

// Sign-in over the local back end's accounts, one state per device.

const client = (auth: Auth) => auth as unknown as AuthClient;

export const getLocalAuth = (): Auth => getDefaultDevice().auth as unknown as Auth;

export const GoogleAuthProvider = {
  credential: (idToken: string | null): AuthCredential => ({
    providerId: 'google.com',
    idToken: idToken ?? '',
  }),
};

export function onAuthStateChanged(
  auth: Auth,
  listener: (user: Auth['currentUser']) => void,
): () => void {
  return client(auth).onAuthStateChanged(listener as never);
}
export const signInWithCredential = (auth: Auth, credential: AuthCredential) =>
  client(auth).signInWithGoogleIdToken(credential.idToken) as unknown as Promise<UserCredential>;
export const createUserWithEmailAndPassword = (auth: Auth, email: string, password: string) =>
  client(auth).createUserWithEmailAndPassword(
    email,
    password,
  ) as unknown as Promise<UserCredential>;
export const signInWithEmailAndPassword = (auth: Auth, email: string, password: string) =>
  client(auth).signInWithEmailAndPassword(email, password) as unknown as Promise<UserCredential>;
export const sendPasswordResetEmail = (auth: Auth, email: string) =>
  client(auth).sendPasswordResetEmail(email);
export const signOut = (auth: Auth) => client(auth).signOut();

// Test controls.
/** Signs the app's default device in as `uid` (the account is made when missing). */
export function signInForTest(uid: string, profile: { email?: string; displayName?: string } = {}) {
  return getDefaultDevice().auth.signInAs(uid, profile);
}
export function signOutForTest(): Promise<void> {
  return getDefaultDevice().auth.signOut();
}
/** The password-reset mails the local back end has sent. */
export const resetOutboxForTest = () => getDefaultDevice().server.auth.outbox;
/** While on, new sign-in state listeners hear nothing until it is switched off. */
export function holdAuthStateForTest(on: boolean): void {
  // The in-process device's auth client (jest); the browser's has no such state.
  (getDefaultDevice().auth as unknown as Partial<AuthClient>).holdFirstReports?.(on);
}
