/** The signed-in account as the app reads it (the subset of Firebase's User it uses). */
export type User = {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
};

/** The authentication handle: its current user, null while nobody is signed in. */
export type Auth = {
  readonly currentUser: User | null;
};
