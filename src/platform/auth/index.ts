import { BACKEND } from '../backend';
import * as local from './local';
import type { Auth } from './types';

export type { Auth, AuthCredential, IdTokenResult, User, UserCredential } from './types';

type Impl = Omit<typeof import('./firebase').firebaseAuth, 'getAuth'>;
let impl: Impl | null = null;
const api = (): Impl =>
  (impl ??=
    BACKEND === 'firebase'
      ? (require('./firebase') as typeof import('./firebase')).firebaseAuth
      : local);

let auth: Auth | null = null;

/** The authentication handle of the default app. */
export function getAuth(): Auth {
  auth ??=
    BACKEND === 'firebase'
      ? (require('./firebase') as typeof import('./firebase')).firebaseAuth.getAuth()
      : local.getLocalAuth();
  return auth;
}

export const GoogleAuthProvider: Impl['GoogleAuthProvider'] = {
  credential: (idToken) => api().GoogleAuthProvider.credential(idToken),
};
export const onAuthStateChanged: Impl['onAuthStateChanged'] = (...a) =>
  api().onAuthStateChanged(...a);
export const signInWithCredential: Impl['signInWithCredential'] = (...a) =>
  api().signInWithCredential(...a);
export const createUserWithEmailAndPassword: Impl['createUserWithEmailAndPassword'] = (...a) =>
  api().createUserWithEmailAndPassword(...a);
export const signInWithEmailAndPassword: Impl['signInWithEmailAndPassword'] = (...a) =>
  api().signInWithEmailAndPassword(...a);
export const sendPasswordResetEmail: Impl['sendPasswordResetEmail'] = (...a) =>
  api().sendPasswordResetEmail(...a);
export const signOut: Impl['signOut'] = (...a) => api().signOut(...a);

export {
  signInForTest,
  signOutForTest,
  resetOutboxForTest,
  holdNextTokenReadForTest,
  failNextTokenReadForTest,
  resetTokenReadsForTest,
  holdAuthStateForTest,
} from './local';
