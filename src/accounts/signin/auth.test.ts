import { firebaseAuth } from '@/core';
import {
  GoogleSignin,
  chooseGoogleAccountForTest,
  googleSignInConfigForTest,
} from '@/platform/googleSignIn';
import { getDefaultDevice } from '@/platform/local';
import { NO_GOOGLE_TOKEN_TEXT, onAuth, signInWithGoogle } from './auth';
import { resetApp, settle } from '../testFixtures';
import type { AuthUser } from '../data/types';

afterEach(async () => {
  jest.restoreAllMocks();
  await resetApp();
});

describe('signInWithGoogle', () => {
  it('signs in with the account picked, and reports it through onAuth', async () => {
    const seen: (AuthUser | null)[] = [];
    const stop = onAuth((u) => seen.push(u));
    chooseGoogleAccountForTest({ email: 'ada@example.com', name: 'Ada' });
    await expect(signInWithGoogle()).resolves.toBe(true);
    await settle();
    expect(firebaseAuth.currentUser?.email).toBe('ada@example.com');
    expect(seen.at(-1)).toEqual({
      uid: firebaseAuth.currentUser!.uid,
      displayName: 'Ada',
      email: 'ada@example.com',
    });
    await getDefaultDevice().auth.signOut();
    await settle();
    expect(seen.at(-1)).toBeNull();
    stop();
  });

  it('answers false when the user closes the chooser', async () => {
    chooseGoogleAccountForTest(null);
    await expect(signInWithGoogle()).resolves.toBe(false);
    expect(firebaseAuth.currentUser).toBeNull();
  });

  it('fails with its sentence when Google sends no token', async () => {
    // The one answer the local chooser never gives: a success without an ID token.
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({
      type: 'success',
      data: {
        user: { id: 'g', name: null, email: 'a@b.c', photo: null },
        scopes: [],
        idToken: null,
      },
    });
    await expect(signInWithGoogle()).rejects.toThrow(NO_GOOGLE_TOKEN_TEXT);
    expect(firebaseAuth.currentUser).toBeNull();
  });

  it('configures Google Sign-In once, with the build’s web client id', () => {
    expect(googleSignInConfigForTest()).toEqual({ webClientId: undefined });
    jest.isolateModules(() => {
      const appinfo = require('@/platform/appinfo') as typeof import('@/platform/appinfo');
      appinfo.setBuildExtraForTest({ googleWebClientId: 'web-client-1' });
      require('./auth');
      const google = require('@/platform/googleSignIn') as typeof import('@/platform/googleSignIn');
      expect(google.googleSignInConfigForTest()).toEqual({ webClientId: 'web-client-1' });
    });
  });
});
