import { onSnapshot, setDoc } from '@/platform/firestore';
import { cleanForWrite } from './clean';
import { writeDirectoryEntry } from './directory';
import { userRef } from './paths';
import type { UserProfile } from './types';

/**
 * Follows `users/{uid}`: the profile, or null once the server says it does not exist.
 * A missing document seen only in the cache is not delivered: the server may still have it.
 */
export function subscribeProfile(
  uid: string,
  onProfile: (profile: UserProfile | null) => void,
  onError: (error: Error) => void,
): () => void {
  return onSnapshot(
    userRef(uid),
    (snap) => {
      if (!snap.exists()) {
        if (!snap.metadata.fromCache) onProfile(null);
        return;
      }
      onProfile({ ...(snap.data() as Omit<UserProfile, 'uid'>), uid });
    },
    onError,
  );
}

/** Merges the cleaned fields into the profile, then brings the directory entry in step. */
export async function saveProfileFields(
  uid: string,
  fields: Partial<UserProfile>,
  mergedProfile: Partial<UserProfile> | null,
): Promise<void> {
  await setDoc(userRef(uid), cleanForWrite(fields), { merge: true });
  try {
    await writeDirectoryEntry({ ...(mergedProfile ?? {}), ...cleanForWrite(fields), uid });
  } catch (e) {
    console.warn('Directory sync failed', e);
  }
}
