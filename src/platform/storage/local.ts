import { readFileBytes } from '../files';
import { getDefaultDevice, type LocalDevice } from '../local';
import type { FirebaseStorage, StorageReference, UploadMetadata } from './types';

// Uploads to the local back end's storage, as the signed-in user of the device.

export class LocalStorage implements FirebaseStorage {
  readonly type = 'storage';
  constructor(readonly device: LocalDevice) {}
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

const fail = (code: string, message: string) =>
  Object.assign(new Error(message), { code, name: 'FirebaseError' });

export function ref(storage: FirebaseStorage, path: string): StorageReference {
  return new Ref(storage as LocalStorage, path.split('/').filter(Boolean).join('/'));
}

export async function uploadBytes(
  r: StorageReference,
  bytes: Uint8Array,
  metadata: UploadMetadata = {},
): Promise<void> {
  const { storage, fullPath } = r as Ref;
  const device = storage.device;
  await Promise.resolve();
  if (!device.online)
    throw fail(
      'storage/retry-limit-exceeded',
      'Max retry time for operation exceeded, please try again.',
    );
  const uid = device.auth.currentUser?.uid;
  if (!uid)
    throw fail('storage/unauthorized', 'User is not authorized to perform the desired action.');
  device.server.storage.put(
    fullPath,
    bytes,
    metadata.contentType ?? 'application/octet-stream',
    uid,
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
  await Promise.resolve();
  const url = storage.device.server.storage.downloadUrl(fullPath);
  if (!url) throw fail('storage/object-not-found', `No object exists at ${fullPath}.`);
  return url;
}

let defaultStorage: LocalStorage | null = null;
export function getLocalStorage(): LocalStorage {
  defaultStorage ??= new LocalStorage(getDefaultDevice());
  return defaultStorage;
}
