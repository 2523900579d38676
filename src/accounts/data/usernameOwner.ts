import { getDoc } from '@/platform/firestore';
import { usernameRef } from './paths';

/** The uid that holds a handle, or null when nobody does. Rejects when the read fails. */
export async function readUsernameUid(handle: string): Promise<string | null> {
  const snap = await getDoc(usernameRef(handle));
  const uid = snap.exists() ? snap.get('uid') : null;
  return typeof uid === 'string' && uid ? uid : null;
}
