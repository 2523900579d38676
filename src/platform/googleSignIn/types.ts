export type GoogleUser = {
  user: { id: string; name: string | null; email: string; photo: string | null };
  scopes: string[];
  idToken: string | null;
};
export type SignInResponse =
  { type: 'success'; data: GoogleUser } | { type: 'cancelled'; data: null };
export type GoogleSignInApi = {
  configure(options: { webClientId?: string; scopes?: string[] }): void;
  hasPlayServices(options?: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<SignInResponse>;
  signOut(): Promise<null>;
};
