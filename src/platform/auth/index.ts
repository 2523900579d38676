import { BACKEND } from '../backend';
import { localAuth } from './local';
import type { Auth } from './types';

export type { Auth, User } from './types';

let auth: Auth | null = null;

/** The authentication handle of the default app. */
export function getAuth(): Auth {
  if (!auth) {
    auth =
      BACKEND === 'firebase'
        ? (
            require('@react-native-firebase/auth') as typeof import('@react-native-firebase/auth')
          ).getAuth()
        : localAuth;
  }
  return auth;
}
