import { firebaseAuth, unregisterPush } from '@/core';
import { signOut } from '@/platform/auth';
import { GoogleSignin } from '@/platform/googleSignIn';
import { clearPresence } from './presence';

/** Clears presence, signs out of Google, unregisters the push token, then signs out. */
export async function signOutEverywhere(): Promise<void> {
  const uid = firebaseAuth.currentUser?.uid;
  // The first three steps are best effort: signing out must happen whatever they do.
  if (uid) {
    try {
      await clearPresence(uid);
    } catch {
      // Best effort.
    }
  }
  try {
    await GoogleSignin.signOut();
  } catch {
    // Best effort.
  }
  try {
    await unregisterPush();
  } catch {
    // Best effort.
  }
  await signOut(firebaseAuth);
}
