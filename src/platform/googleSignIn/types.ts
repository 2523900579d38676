export type GoogleUser = {
  user: { id: string; name: string | null; email: string; photo: string | null };
  scopes: string[];
  idToken: string | null;
};
export type SignInResponse =
  { type: 'success'; data: GoogleUser } | { type: 'cancelled'; data: null };
export type SignInSilentlyResponse =
  { type: 'success'; data: GoogleUser } | { type: 'noSavedCredentialFound'; data: null };
export type GoogleTokens = { idToken: string; accessToken: string };
export type GoogleSignInApi = {
  configure(options: { webClientId?: string; scopes?: string[] }): void;
  hasPlayServices(options?: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<SignInResponse>;
  signOut(): Promise<null>;
  /** Whether a Google account signed in on this phone before (synchronous). */
  hasPreviousSignIn(): boolean;
  signInSilently(): Promise<SignInSilentlyResponse>;
  /** Asks the user for more scopes; null when nobody is signed in. */
  addScopes(options: { scopes: string[] }): Promise<SignInResponse | null>;
  /** The signed-in Google user with the scopes granted, or null (synchronous). */
  getCurrentUser(): GoogleUser | null;
  getTokens(): Promise<GoogleTokens>;
  clearCachedAccessToken(token: string): Promise<null>;
};
