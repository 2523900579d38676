import { userRef } from '@/accounts';
import { kv, savedMediaDir } from '@/core';
import { copyFile, downloadFile, fileExists, makeDirectory } from '@/platform/files';
import { arrayUnion, updateDoc } from '@/platform/firestore';
import { isSharingAvailable, shareFile } from '@/platform/sharing';
import { localMediaUri } from './mediaCache';

const SAVED_KEY = 'saved_media';
export const NO_SHARING_TEXT = "Sharing isn't available on this phone.";
export const UNSAVABLE_TEXT = "This photo can't be saved.";

/** A photo that can be kept. */
export type SavablePhoto = { id: string; imageUrl: string };

/** "{id}.jpg" with every character but A–Z, a–z, 0–9, "_" and "-" removed; null when none is left. */
export function savedFileName(id: string): string | null {
  const clean = String(id ?? '').replace(/[^A-Za-z0-9_-]/g, '');
  return clean ? `${clean}.jpg` : null;
}

function savedMap(): Record<string, unknown> {
  const map = kv.getJSON<unknown>(SAVED_KEY, {});
  return map && typeof map === 'object' && !Array.isArray(map)
    ? (map as Record<string, unknown>)
    : {};
}

/** The saved file of a photo on this phone, or null. */
export function savedPhotoUri(id: string): string | null {
  try {
    const known = savedMap()[id];
    if (typeof known === 'string' && fileExists(known)) return known;
    // A photo restored from a backup has its file but no entry.
    const name = savedFileName(id);
    if (!name) return null;
    const uri = savedMediaDir() + name;
    return fileExists(uri) ? uri : null;
  } catch {
    return null;
  }
}

/** Keeps a photo for good; resolves with the saved file's address. */
export async function savePhoto(uid: string, photo: SavablePhoto): Promise<string> {
  const existing = savedPhotoUri(photo.id);
  if (existing) return existing;
  const name = savedFileName(photo.id);
  // Every such photo would share ".jpg", and the backup could not restore it.
  if (!name) throw new Error(UNSAVABLE_TEXT);
  const dir = savedMediaDir();
  makeDirectory(dir);
  const target = dir + name;
  const cached = localMediaUri(photo.imageUrl, 'jpg');
  if (cached) await copyFile(cached, target);
  else await downloadFile(photo.imageUrl, target);
  kv.setJSON(SAVED_KEY, { ...savedMap(), [photo.id]: target });
  // Best effort, not awaited: the photo is saved on the phone either way.
  Promise.resolve()
    .then(() => updateDoc(userRef(uid), { savedMediaIds: arrayUnion(photo.id) }))
    .catch(() => {});
  return target;
}

/** Opens the system share sheet for a JPEG file. */
export async function sharePhoto(uri: string): Promise<void> {
  if (!(await isSharingAvailable())) throw new Error(NO_SHARING_TEXT);
  await shareFile(uri, { mimeType: 'image/jpeg', dialogTitle: 'Save or share photo' });
}

/** The time left before a photo disappears: "{h}h left", "{m}m left" or "expired". */
export function formatTimeLeft(expiresAtMs: number): string {
  const left = expiresAtMs - Date.now();
  if (!(left > 0)) return 'expired';
  const hours = Math.floor(left / 3600000);
  if (hours >= 1) return `${hours}h left`;
  return `${Math.max(1, Math.floor(left / 60000))}m left`;
}
