import { firebaseDb } from '@/core';
import { getDoc, runTransaction, type Firestore } from '@/platform/firestore';
import { usernameRef } from './paths';

/** A handle: 3 to 20 of a–z, 0–9 and "_". */
export const HANDLE_RE = /^[a-z0-9_]{3,20}$/;
export const HANDLE_TAKEN_TEXT = 'That @handle was just taken. Try another one.';

/** True when nobody holds the handle, or `uid` does. */
export async function isUsernameAvailable(handle: string, uid: string): Promise<boolean> {
  const snap = await getDoc(usernameRef(handle));
  return !snap.exists() || snap.get('uid') === uid;
}

/** The handle claim on a given store handle (two devices race through this in tests). */
export async function claimUsernameIn(
  db: Firestore,
  handle: string,
  uid: string,
  oldHandle?: string,
): Promise<void> {
  const wanted = usernameRef(handle, db);
  const old = oldHandle && oldHandle !== handle ? usernameRef(oldHandle, db) : null;
  await runTransaction(db, async (tx) => {
    const claim = await tx.get(wanted);
    const previous = old ? await tx.get(old) : null;
    if (claim.exists() && claim.get('uid') !== uid) throw new Error(HANDLE_TAKEN_TEXT);
    if (!claim.exists()) tx.set(wanted, { uid, createdAtMs: Date.now() });
    if (old && previous?.exists() && previous.get('uid') === uid) tx.delete(old);
  });
}

/** Claims `handle` for `uid` and releases the user's `oldHandle`, in one transaction. */
export function claimUsername(handle: string, uid: string, oldHandle?: string): Promise<void> {
  return claimUsernameIn(firebaseDb, handle, uid, oldHandle);
}
