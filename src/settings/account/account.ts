import { signOutDeleted, silencePresence } from '@/accounts';
import { apiPost, firebaseAuth, kv } from '@/core';
import { cacheDirectory, deleteFile, fileExists, writeTextFile } from '@/platform/files';
import { isSharingAvailable, shareFile } from '@/platform/sharing';

export const EXPORT_NAME = 'tuvi-data.json';
export const exportFileUri = (): string => `${cacheDirectory()}${EXPORT_NAME}`;

const METHODS: [string, string][] = [
  ['google.com', 'Google'],
  ['password', 'Email & password'],
];

/** How the signed-in account signs in: Google first, each at most once. */
export function signInMethods(): string[] {
  const ids = (firebaseAuth.currentUser?.providerData ?? []).map((p) => p.providerId);
  return METHODS.filter(([id]) => ids.includes(id)).map(([, name]) => name);
}

/** Asks the server for the user's data, keeps it as one file and offers it to share. */
export async function downloadMyData(): Promise<string> {
  const answer = await apiPost('/api/account', { action: 'export' });
  const uri = exportFileUri();
  if (fileExists(uri)) deleteFile(uri);
  writeTextFile(uri, JSON.stringify(answer.data ?? {}, null, 2));
  if (await isSharingAvailable()) {
    await shareFile(uri, { mimeType: 'application/json', dialogTitle: 'Save your TUVI data' });
  }
  return uri;
}

/** Deletes the account on the server, then clears this phone and signs out. */
export async function deleteMyAccount(): Promise<void> {
  const uid = firebaseAuth.currentUser?.uid ?? '';
  await apiPost('/api/account', { action: 'delete', confirm: 'DELETE' });
  // The presence keeper must not mark a deleted account offline: that would re-create it.
  silencePresence(uid);
  for (const key of ['pendingRef', 'pendingRoom', 'referralStats']) kv.remove(key);
  try {
    const uri = exportFileUri();
    if (fileExists(uri)) deleteFile(uri);
  } catch {
    // Best effort: the cache clean-up removes it later.
  }
  await signOutDeleted();
}
