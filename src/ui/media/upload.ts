import { getDownloadURL, getStorage, putFile, ref } from '@/platform/storage';
import { compressImage } from './compress';
import { newFileId } from './fileId';
import { storagePath, type UploadFolder } from './paths';
import { pickImage } from './pick';

/** What `pickAndUploadImage` hands back: the download address and the compressed file. */
export type UploadResult = { url: string; width: number; height: number; localUri: string };

export type PickAndUploadOptions = { camera?: boolean; square?: boolean; maxDim?: number };

/** Puts the local file at "{folder}/{ownerId}/{fileId}.{ext}" and gives its download address. */
export async function uploadFile(
  folder: UploadFolder,
  ownerId: string,
  localUri: string,
  contentType: string,
  fileId: string = newFileId(),
): Promise<string> {
  const object = ref(getStorage(), storagePath(folder, ownerId, fileId, contentType));
  await putFile(object, localUri, { contentType });
  return getDownloadURL(object);
}

/** Pick, compress to a JPEG and upload; null when the user refused or cancelled. */
export async function pickAndUploadImage(
  folder: UploadFolder,
  ownerId: string,
  { camera = false, square = false, maxDim }: PickAndUploadOptions = {},
): Promise<UploadResult | null> {
  const picked = await pickImage({ camera, square });
  if (!picked) return null;
  const image = await compressImage(picked, maxDim ?? (folder === 'avatars' ? 512 : 1280), 0.72);
  const url = await uploadFile(folder, ownerId, image.uri, 'image/jpeg');
  return { url, width: image.width, height: image.height, localUri: image.uri };
}
