import { bestEffort, firebaseAuth, forgetToken, unregisterPush } from '@/core';
import { signOut } from '@/platform/auth';
import { GoogleSignin } from '@/platform/googleSignIn';
import { clearPresence } from './presence';

// Offline, a store write waits for the server for ever; sign-out must not.
export const SIGN_OUT_STEP_MS = 4000;

/** Clears presence, signs out of Google, unregisters the push token, then signs out. */
export async function signOutEverywhere(): Promise<void> {
  const uid = firebaseAuth.currentUser?.uid;
  if (uid) await bestEffort(() => clearPresence(uid), SIGN_OUT_STEP_MS);
  await bestEffort(() => GoogleSignin.signOut(), SIGN_OUT_STEP_MS);
  // Bounded by its own wait for the server.
  try {
    await unregisterPush();
  } catch {
    // Best effort.
  }
  await signOut(firebaseAuth);
}

/**
 * Signs out after the account was deleted, re-creating nothing: the push token is forgotten
 * on the phone only (the server already removed the user's tokens, and a merge would write
 * them back) and presence is left alone. Every step is best effort; the account is gone.
 */
export async function signOutDeleted(): Promise<void> {
  await bestEffort(() => forgetToken(), SIGN_OUT_STEP_MS);
  await bestEffort(() => GoogleSignin.signOut(), SIGN_OUT_STEP_MS);
  await bestEffort(() => signOut(firebaseAuth), SIGN_OUT_STEP_MS);
}
