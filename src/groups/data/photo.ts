import { compressImage, pickImage, uploadFile } from '@/ui';

/** Picks, shrinks and uploads a group photo; null when the user cancels or refuses. */
export async function pickGroupPhoto(uid: string): Promise<string | null> {
  const picked = await pickImage({ square: true });
  if (!picked) return null;
  const image = await compressImage(picked, 320, 0.82);
  return uploadFile('avatars', uid, image.uri, 'image/jpeg', `g-${Date.now()}`);
}
