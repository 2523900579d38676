import * as S from '@react-native-firebase/storage';
import type { FirebaseStorage, StorageReference, UploadMetadata } from './types';

// Production binding over React Native Firebase Storage.
export const firebaseStorage = {
  getStorage: (): FirebaseStorage => S.getStorage() as unknown as FirebaseStorage,
  ref: (storage: FirebaseStorage, path: string): StorageReference =>
    S.ref(storage as unknown as S.FirebaseStorage, path) as unknown as StorageReference,
  uploadBytes: async (r: StorageReference, bytes: Uint8Array, metadata?: UploadMetadata) => {
    await S.uploadBytes(r as unknown as S.StorageReference, bytes, metadata);
  },
  putFile: async (r: StorageReference, localUri: string, metadata?: UploadMetadata) => {
    await S.putFile(r as unknown as S.StorageReference, localUri, metadata);
  },
  getDownloadURL: (r: StorageReference) => S.getDownloadURL(r as unknown as S.StorageReference),
  // Firebase's download addresses are https, which callers accept on their own.
  isOwnDownloadUrl: (_url: string): boolean => false,
};
