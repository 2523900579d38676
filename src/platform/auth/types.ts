/** The ID token as held, with its claims (a custom `staff` claim among them). */
export type IdTokenResult = {
  token: string;
  claims: Record<string, unknown>;
  signInProvider: string | null;
};

/** The signed-in account as the app reads it (the subset of Firebase's User it uses). */
export type User = {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  providerData: { providerId: string }[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
};

/** The authentication handle: its current user, null while nobody is signed in. */
export type Auth = {
  readonly currentUser: User | null;
};

export type UserCredential = { user: User };
/** A sign-in credential made from a Google ID token. */
export type AuthCredential = { providerId: 'google.com'; idToken: string };
