import type { AuthListener, LocalUser } from './authClient';
import type { AccountView } from './authServer';
import type { BackgroundHandler } from './pushClient';
import type { PushMessage } from './pushServer';

// What a device offers the adapters, whether its server runs in process or behind the
// devserver's socket.

/** One device's sign-in state. */
export interface AuthEndpoint {
  readonly currentUser: LocalUser | null;
  /** Called when the signed-in user changes (the store reconnects as the new user). */
  onUserChange: () => void;
  /** The ID token as held right now, null when signed out. */
  tokenNow(force?: boolean): string | null;
  onAuthStateChanged(listener: AuthListener): () => void;
  createUserWithEmailAndPassword(email: string, password: string): Promise<{ user: LocalUser }>;
  signInWithEmailAndPassword(email: string, password: string): Promise<{ user: LocalUser }>;
  signInWithGoogleIdToken(idToken: string): Promise<{ user: LocalUser }>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Test control of the in-process back end. */
  signInAs(uid: string, profile?: Partial<AccountView>): LocalUser;
}

/** One device's push endpoint. */
export interface PushEndpoint {
  foreground: boolean;
  initialNotification: PushMessage | null;
  readonly onMessage: Set<(m: PushMessage) => void>;
  readonly onOpened: Set<(m: PushMessage) => void>;
  readonly onTokenRefresh: Set<(t: string) => void>;
  readonly tray: PushMessage[];
  backgroundHandler: BackgroundHandler | null;
  getToken(): string | Promise<string>;
  deleteToken(): void | Promise<void>;
  /** Test control: a new token, as the system issues now and then. */
  refreshToken(): string;
  /** The user presses a notification while the app runs in the background. */
  open(m: PushMessage): void;
}

/** Uploads and download addresses, as the signed-in user of the device. */
export interface FileEndpoint {
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  downloadUrl(path: string): Promise<string | null>;
  /** Whether `url` has the form of this back end's download addresses. */
  isDownloadUrl(url: string): boolean;
}

/** A storage failure with Firebase's code. */
export const storageFailure = (code: string, message: string) =>
  Object.assign(new Error(message), { code, name: 'FirebaseError' });

export const STORAGE_MESSAGES: Record<string, string> = {
  'storage/unauthenticated': 'User is unauthenticated, please authenticate and try again.',
  'storage/unauthorized': 'User is not authorized to perform the desired action.',
  'storage/invalid-argument': 'That file name cannot be stored.',
  'storage/quota-exceeded': 'That file is too large.',
  'storage/object-not-found': 'No object exists at the desired reference.',
  'storage/retry-limit-exceeded': 'Max retry time for operation exceeded, please try again.',
};
