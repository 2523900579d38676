import { BACKEND } from '../backend';
import * as local from './local';
import type { FirebaseStorage } from './types';

export type { FirebaseStorage, StorageReference, UploadMetadata } from './types';

type Impl = typeof import('./firebase').firebaseStorage;
let impl: Impl | null = null;
const api = (): Impl =>
  (impl ??=
    BACKEND === 'firebase'
      ? (require('./firebase') as typeof import('./firebase')).firebaseStorage
      : { ...local, getStorage: local.getLocalStorage });

/** The storage handle of the default app. */
export const getStorage = (): FirebaseStorage => api().getStorage();
export const ref: Impl['ref'] = (...a) => api().ref(...a);
export const uploadBytes: Impl['uploadBytes'] = (...a) => api().uploadBytes(...a);
export const putFile: Impl['putFile'] = (...a) => api().putFile(...a);
export const getDownloadURL: Impl['getDownloadURL'] = (...a) => api().getDownloadURL(...a);
/** Whether `url` is a download address of the app's own storage that is not https. */
export const isOwnDownloadUrl: Impl['isOwnDownloadUrl'] = (...a) => api().isOwnDownloadUrl(...a);
export { LocalStorage } from './local';
export { isLocalDownloadUrl } from './downloads';
