import { readFileBytes } from '../files';
import { getDefaultDevice, STORAGE_MESSAGES, storageFailure } from '../local';
import type { FirebaseStorage, StorageReference, UploadMetadata } from './types';

// Uploads to the local back end as the signed-in user of the device (in process, or the
// devserver over HTTP in a browser); the server checks the path against the user.

type Device = Pick<ReturnType<typeof getDefaultDevice>, 'auth' | 'files'>;

export class LocalStorage implements FirebaseStorage {
  readonly type = 'storage';
  constructor(readonly device: Device) {}
}
class Ref implements StorageReference {
  readonly name: string;
  constructor(
    readonly storage: LocalStorage,
    readonly fullPath: string,
  ) {
    this.name = fullPath.slice(fullPath.lastIndexOf('/') + 1);
  }
}

export function ref(storage: FirebaseStorage, path: string): StorageReference {
  return new Ref(storage as LocalStorage, path.split('/').filter(Boolean).join('/'));
}

export async function uploadBytes(
  r: StorageReference,
  bytes: Uint8Array,
  metadata: UploadMetadata = {},
): Promise<void> {
  const { storage, fullPath } = r as Ref;
  if (!storage.device.auth.currentUser) {
    throw storageFailure('storage/unauthorized', STORAGE_MESSAGES['storage/unauthorized']);
  }
  await storage.device.files.upload(
    fullPath,
    bytes,
    metadata.contentType ?? 'application/octet-stream',
  );
}

export async function putFile(
  r: StorageReference,
  localUri: string,
  metadata?: UploadMetadata,
): Promise<void> {
  const bytes = await readFileBytes(localUri);
  await uploadBytes(r, bytes, metadata);
}

export async function getDownloadURL(r: StorageReference): Promise<string> {
  const { storage, fullPath } = r as Ref;
  const url = await storage.device.files.downloadUrl(fullPath);
  if (!url) throw storageFailure('storage/object-not-found', `No object exists at ${fullPath}.`);
  return url;
}

/** Whether `url` is one of this back end's own download addresses (served over http here). */
export function isOwnDownloadUrl(url: string): boolean {
  return getLocalStorage().device.files.isDownloadUrl(url);
}

let defaultStorage: LocalStorage | null = null;
export function getLocalStorage(): LocalStorage {
  defaultStorage ??= new LocalStorage(getDefaultDevice());
  return defaultStorage;
}
