/** The storage service handle. */
export interface FirebaseStorage {
  readonly type: 'storage';
}
/** A path in the storage bucket. */
export interface StorageReference {
  readonly fullPath: string;
  readonly name: string;
}
export type UploadMetadata = { contentType?: string };
