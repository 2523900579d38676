import {
  deleteDoc,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  where,
} from '@/platform/firestore';
import { cleanForWrite } from './clean';
import { directoryCollection, directoryRef } from './paths';
import type { DirectoryEntry, UserProfile } from './types';

const MAX_DIRECTORY_AVATAR = 2000;
const SEARCH_LIMIT = 15;

/** The directory entry of a profile, or null when the profile must not be listed. */
export function directoryEntryFor(p: Partial<UserProfile>): DirectoryEntry | null {
  if (!p.username || p.onboardingComplete !== true || p.searchable === false) return null;
  if (!p.uid) return null;
  if (p.profileVisibility === 'friends') {
    return {
      uid: p.uid,
      username: p.username,
      displayName: p.username,
      profileVisibility: 'friends',
    };
  }
  const school =
    p.homeSchoolId && p.homeSchoolId !== 'none' ? p.homeSchoolId.toUpperCase() : p.state;
  return cleanForWrite({
    uid: p.uid,
    username: p.username,
    displayName: p.displayName as string,
    avatarEmoji: p.avatarEmoji,
    avatarUrl:
      typeof p.avatarUrl === 'string' && p.avatarUrl.length < MAX_DIRECTORY_AVATAR
        ? p.avatarUrl
        : undefined,
    schoolShort: school,
    profileVisibility: 'everyone',
  });
}

/** Replaces the profile's directory entry whole; writes nothing for an unlisted profile. */
export async function writeDirectoryEntry(p: Partial<UserProfile>): Promise<void> {
  const entry = directoryEntryFor(p);
  if (!entry) return;
  await setDoc(directoryRef(entry.username), entry);
}

/** Deletes `directory/{handle}`; best effort. */
export async function removeDirectoryEntry(handle: string): Promise<void> {
  try {
    await deleteDoc(directoryRef(handle));
  } catch {
    // Best effort: an entry left behind is only a stale search result.
  }
}

/** The directory entries whose handle starts with the query, in handle order. */
export async function searchDirectory(q: string): Promise<DirectoryEntry[]> {
  const cleaned = q.toLowerCase().replace(/[^a-z0-9_]/g, '');
  if (cleaned.length < 2) return [];
  const snap = await getDocs(
    query(
      directoryCollection(),
      where(documentId(), '>=', cleaned),
      where(documentId(), '<', `${cleaned}\uf8ff`),
      orderBy(documentId()),
      limit(SEARCH_LIMIT),
    ),
  );
  return snap.docs.map((d) => d.data() as DirectoryEntry);
}
