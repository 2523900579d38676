import * as A from '@react-native-firebase/auth';
import type { Auth, AuthCredential, User, UserCredential } from './types';

// Production binding over React Native Firebase Authentication.
const native = (auth: Auth) => auth as unknown as A.Auth;

export const firebaseAuth = {
  getAuth: (): Auth => A.getAuth() as unknown as Auth,
  GoogleAuthProvider: {
    credential: (idToken: string | null): AuthCredential =>
      A.GoogleAuthProvider.credential(idToken) as unknown as AuthCredential,
  },
  onAuthStateChanged: (auth: Auth, listener: (user: User | null) => void) =>
    A.onAuthStateChanged(native(auth), listener as never),
  signInWithCredential: (auth: Auth, credential: AuthCredential) =>
    A.signInWithCredential(native(auth), credential as never) as unknown as Promise<UserCredential>,
  createUserWithEmailAndPassword: (auth: Auth, email: string, password: string) =>
    A.createUserWithEmailAndPassword(
      native(auth),
      email,
      password,
    ) as unknown as Promise<UserCredential>,
  signInWithEmailAndPassword: (auth: Auth, email: string, password: string) =>
    A.signInWithEmailAndPassword(
      native(auth),
      email,
      password,
    ) as unknown as Promise<UserCredential>,
  sendPasswordResetEmail: (auth: Auth, email: string) =>
    A.sendPasswordResetEmail(native(auth), email),
  signOut: (auth: Auth) => A.signOut(native(auth)),
};
